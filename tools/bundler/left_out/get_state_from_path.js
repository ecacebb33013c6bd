/**
 * Stands in, in the web bundle, for React Navigation's default path parser
 * (getStateFromPath, 2.6 KiB gzipped): the app's web linking options bring
 * their own (webLinking in src/web_navigation.web.tsx), which React
 * Navigation calls instead, so the default is never reached. Without the
 * app's own, the first render fails here.
 */
export function getStateFromPath() {
  throw new Error("React Navigation's getStateFromPath is left out of the web bundle; the linking options must bring one (see tools/bundler/web_stand_ins.js).");
}
