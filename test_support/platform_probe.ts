/** The file picked when no platform file matches; only the tests' check of module resolution imports it. */
export const platformFile = "default";
