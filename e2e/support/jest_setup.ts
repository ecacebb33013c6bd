// A whole road through the app in Chromium takes seconds, not Jest's default 5.
jest.setTimeout(60_000);
