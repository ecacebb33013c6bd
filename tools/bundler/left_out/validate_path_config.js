/**
 * Stands in, in the web bundle, for React Navigation's check of a linking
 * `config`: the app's web linking options have none (they bring their own
 * path functions instead), and only the default path functions, also left
 * out, would check one. Linking options with a `config` fail here at once.
 */
export function validatePathConfig() {
  throw new Error("React Navigation's validatePathConfig is left out of the web bundle; the linking options must not need a config (see tools/bundler/web_stand_ins.js).");
}
