/**
 * Stands in, in the web bundle, for React Navigation's header search bar,
 * which the title bar shows only for screens with headerSearchBarOptions; no
 * screen of the app has them. A use shows up at once, when the bar opens.
 */
export function HeaderSearchBar() {
  throw new Error("React Navigation's HeaderSearchBar is left out of the web bundle (see tools/bundler/web_stand_ins.js).");
}
