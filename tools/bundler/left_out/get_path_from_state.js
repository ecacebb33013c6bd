/**
 * Stands in, in the web bundle, for React Navigation's default path builder
 * (getPathFromState, with its pattern parser and query strings): the app's
 * web linking options bring their own (webLinking in
 * src/web_navigation.web.tsx), which React Navigation calls instead. Without
 * the app's own, the first address update fails here.
 */
export function getPathFromState() {
  throw new Error("React Navigation's getPathFromState is left out of the web bundle; the linking options must bring one (see tools/bundler/web_stand_ins.js).");
}
