/**
 * Stands in, in the web bundle, for React Navigation's static configuration
 * API (createNavigatorFactory uses it only when a navigator is made from a
 * config object; the app passes none and builds its screens as components).
 * A use fails at once.
 */
function staticNavigationLeftOut() {
  throw new Error("React Navigation's static configuration API is left out of the web bundle (see tools/bundler/web_stand_ins.js).");
}

export {
  staticNavigationLeftOut as createComponentForStaticNavigation,
  staticNavigationLeftOut as createComponentForStaticNavigationDeprecated,
  staticNavigationLeftOut as createPathConfigForStaticNavigation,
  staticNavigationLeftOut as createScreenFactory,
};
