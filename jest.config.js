/**
 * Unit and screen tests run under jest-expo; end-to-end tests drive Chromium from plain Node.
 * The screens (and the app's root) run once per native platform, each with that
 * platform's module resolution (`thing.android.tsx`, `thing.ios.tsx` before
 * `thing.tsx`) and its `Platform.OS`; the web's split files (`thing.web.ts`)
 * are checked under the web preset, and the web app itself end to end.
 */
const appSetup = ["<rootDir>/test_support/jest_setup.ts"];

/**
 * jest-expo's own list, plus Expo's Babel preset: Jest loads each project's
 * runner through a require hook that transforms with that project's Babel, and
 * with several projects starting at once another project's hook can catch the
 * preset while Babel is still loading it ("Reentrant preset detected").
 * jest-expo's list already keeps React Native's preset out for that reason.
 */
const transformIgnorePatterns = [
  ...require("jest-expo/jest-preset").transformIgnorePatterns,
  "/node_modules/expo/internal/babel-preset",
  "/node_modules/babel-preset-expo/",
];

/** The screen tests, and the root that frames them. */
const screenTests = ["<rootDir>/src/views/**/*.test.ts?(x)", "<rootDir>/src/main.test.tsx"];
/** Checks that each platform's own files and values are the ones in use. */
const platformTests = ["<rootDir>/src/platform_split.test.ts"];
/** The core on React Native's own WebSocket with Android's native module behind it. */
const androidCoreTests = ["<rootDir>/src/modules/**/*.android.test.ts"];

/** A jest-expo platform project; `platform` is what `Platform.OS` must be under it. */
const platformProject = (preset, displayName, platform, testMatch) => ({
  displayName,
  preset,
  testMatch,
  setupFilesAfterEnv: appSetup,
  transformIgnorePatterns,
  globals: { expectedPlatform: platform },
});

module.exports = {
  projects: [
    {
      displayName: "app",
      preset: "jest-expo",
      testMatch: ["<rootDir>/src/**/*.test.ts?(x)", "<rootDir>/tools/**/*.test.ts?(x)", "<rootDir>/test_support/**/*.test.ts?(x)"],
      testPathIgnorePatterns: ["/node_modules/", "<rootDir>/src/views/", "<rootDir>/src/main.test.tsx", ...platformTests, "\\.android\\.test\\.ts$"],
      setupFilesAfterEnv: appSetup,
      transformIgnorePatterns,
    },
    platformProject("jest-expo/android", "android", "android", [...screenTests, ...platformTests, ...androidCoreTests]),
    platformProject("jest-expo/ios", "ios", "ios", [...screenTests, ...platformTests]),
    platformProject("jest-expo/web", "web", "web", platformTests),
    {
      displayName: "e2e",
      testEnvironment: "node",
      testMatch: ["<rootDir>/e2e/**/*.test.ts"],
      transform: { "\\.[jt]sx?$": ["babel-jest", { presets: ["babel-preset-expo"] }] },
      // Exports the web app once per run (E2E_SKIP_BUILD=1 reuses artifacts/e2e-web/).
      globalSetup: "<rootDir>/e2e/global_setup.ts",
      setupFilesAfterEnv: ["<rootDir>/e2e/support/jest_setup.ts"],
      // One file at a time: each needs the kiosk port 8080.
      runner: "<rootDir>/e2e/support/serial_runner.ts",
    },
  ],
};
