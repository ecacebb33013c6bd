/** Unit and screen tests run under jest-expo; end-to-end tests drive Chromium from plain Node. */
module.exports = {
  projects: [
    {
      displayName: "app",
      preset: "jest-expo",
      testMatch: ["<rootDir>/src/**/*.test.ts?(x)", "<rootDir>/tools/**/*.test.ts?(x)"],
      setupFilesAfterEnv: ["<rootDir>/test_support/jest_setup.ts"],
    },
    {
      displayName: "e2e",
      testEnvironment: "node",
      testMatch: ["<rootDir>/e2e/**/*.test.ts"],
      transform: { "\\.[jt]sx?$": ["babel-jest", { presets: ["babel-preset-expo"] }] },
    },
  ],
};
