/** Unit and screen tests run under jest-expo; end-to-end tests drive Chromium from plain Node. */
module.exports = {
  projects: [
    {
      displayName: "app",
      preset: "jest-expo",
      testMatch: ["<rootDir>/src/**/*.test.ts?(x)", "<rootDir>/tools/**/*.test.ts?(x)", "<rootDir>/test_support/**/*.test.ts?(x)"],
      setupFilesAfterEnv: ["<rootDir>/test_support/jest_setup.ts"],
    },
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
