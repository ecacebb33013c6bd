import { guardTestsToLoopback } from "../../test_support/net_guard";
import { takeStrayConsoleLines } from "./console_check";

// A whole road through the app in Chromium takes seconds, not Jest's default 5.
jest.setTimeout(60_000);

// No test reaches another machine: a connection to anything but loopback throws and fails the test.
guardTestsToLoopback();

// Every flow fails on a console line that is not one of the app's log records.
afterEach(() => {
  expect(takeStrayConsoleLines()).toEqual([]);
});
