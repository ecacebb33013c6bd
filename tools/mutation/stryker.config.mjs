// @ts-check
import os from "node:os";

/**
 * Mutation testing of the kiosk control core and the log module against their
 * own tests. Run through `npm run mutate` (tools/mutation/mutate.sh), which
 * gives the run a network namespace of its own.
 * @type {import("@stryker-mutator/api/core").PartialStrykerOptions}
 */
export default {
  mutate: ["src/modules/**/*.ts", "src/logging/**/*.ts", "!**/*.test.ts"],
  testRunner: "jest",
  jest: {
    projectType: "custom",
    configFile: "tools/mutation/jest.config.js",
    enableFindRelatedTests: false,
  },
  coverageAnalysis: "perTest",
  // TypeScript's own checks are `npm run typecheck`; here only the tests judge.
  checkers: [],
  reporters: ["clear-text", "progress-append-only", "html", "json"],
  // Nothing type-checks the sandbox, so its files need no `@ts-nocheck`.
  disableTypeChecks: false,
  clearTextReporter: { allowColor: false, logTests: false, reportTests: false },
  htmlReporter: { fileName: "reports/mutation/index.html" },
  jsonReporter: { fileName: "reports/mutation/mutation.json" },
  tempDirName: ".stryker-tmp",
  // Only what the tests load is copied into each sandbox.
  ignorePatterns: ["artifacts", "dist", "docs", "coverage", "reports", "android", "ios", ".expo", "e2e", "bench"],
  // One test process per core but one; `npm run mutate -- --concurrency N` for another count.
  concurrency: Math.max(1, os.availableParallelism() - 1),
  // A mutant's run gets its tests' own time half again (the processes share the
  // cores) and 5 s more: the longest covering set takes about 4 s. A run past
  // that was sent into a loop, or broke the connect that every later test of a
  // file then waits its 2 s for; either way the mutant counts as detected.
  timeoutMS: 5000,
  timeoutFactor: 1.5,
  // Every mutant is killed: a score below 100 fails the run (and CI). A mutant that
  // no input can tell from the code is marked where it stands, with the reason:
  // `// Stryker disable next-line <mutator>: <why>`.
  thresholds: { high: 100, low: 100, break: 100 },
};
