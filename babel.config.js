// https://docs.expo.dev/versions/latest/config/babel/

/**
 * Jest runs the app as CommonJS, where a native `import()` needs Node's VM
 * modules; Babel's CommonJS transform turns it into a `require` once this mark
 * is set (all that @babel/plugin-transform-dynamic-import does). Metro keeps
 * `import()` and splits the web bundle there.
 */
function dynamicImportAsRequire() {
  return {
    name: "dynamic-import-as-require",
    pre() {
      this.file.set("@babel/plugin-proposal-dynamic-import", "7.0.0");
    },
  };
}

/**
 * On web, imports from "react-native-paper" go straight to each component's
 * module, so that the tree-shaken bundle holds only the components the app
 * uses (Paper's index pulls in namespaces that cannot be shaken). Native
 * bundles resolve Paper to its source instead and keep the plain imports.
 */
const paperImportsPerComponent = [
  "react-native-paper/babel",
  { mappings: require.resolve("./tools/bundler/paper_import_mappings.js") },
];

/** See tools/bundler/expo_camera_import_mappings.js. */
const cameraViewOnDemand = [
  "react-native-paper/babel",
  { mappings: require.resolve("./tools/bundler/expo_camera_import_mappings.js") },
  "expo-camera-view-import",
];

module.exports = function babelConfig(api) {
  const underJest = api.env("test");
  const platform = api.caller((caller) => caller?.platform);
  const plugins = [];
  if (underJest) plugins.push(dynamicImportAsRequire);
  else if (platform === "web") {
    plugins.push(paperImportsPerComponent, cameraViewOnDemand, require("./tools/bundler/namespace_imports_as_named"));
  }
  return {
    presets: ["babel-preset-expo"],
    plugins,
  };
};
