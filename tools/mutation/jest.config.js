/**
 * The core's and the log's own tests, and nothing else: the tests a mutation
 * run holds the core and the log against. The app project's set-up (jest-expo,
 * the loopback guard) with a narrower match.
 */
const { projects } = require("../../jest.config");

const { displayName: _name, testMatch: _match, testPathIgnorePatterns: _ignored, ...app } = projects.find((project) => project.displayName === "app");

module.exports = {
  ...app,
  // Relative to this file.
  rootDir: "../..",
  testMatch: ["<rootDir>/src/modules/**/*.test.ts", "<rootDir>/src/logging/**/*.test.ts"],
  setupFilesAfterEnv: [...app.setupFilesAfterEnv, "<rootDir>/tools/mutation/jest_setup.ts"],
};
