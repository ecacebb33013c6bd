// https://docs.expo.dev/versions/latest/config/babel/

/**
 * Paper's own Babel plugin with its documented `mappings` option: on the web,
 * imports from "react-native-paper" go to each component's module, so that
 * tree shaking keeps only the components the app uses (see the mappings file;
 * about 8 KiB gzip less at start-up). Native bundles resolve Paper to its
 * source and keep the plain imports.
 */
const paperImportsPerComponent = [
  "react-native-paper/babel",
  { mappings: require.resolve("./tools/bundler/paper_import_mappings.js") },
];

/**
 * Jest runs the app as CommonJS, where a native `import()` would need Node's
 * VM modules; with this plugin Babel's CommonJS transform turns it into a
 * `require`. Metro keeps `import()` and splits the web bundle there.
 */
const dynamicImportAsRequire = "@babel/plugin-transform-dynamic-import";

module.exports = function babelConfig(api) {
  const underJest = api.env("test");
  const platform = api.caller((caller) => caller?.platform);
  const plugins = [];
  if (underJest) plugins.push(dynamicImportAsRequire);
  else if (platform === "web") plugins.push(paperImportsPerComponent);
  return { presets: ["babel-preset-expo"], plugins };
};
