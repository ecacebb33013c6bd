import * as fc from "fast-check";

// A mutation run asks only whether a test fails: a failing property ends at
// its first counterexample instead of shrinking it through many more runs.
fc.configureGlobal({ ...fc.readConfigureGlobal(), endOnFailure: true });
