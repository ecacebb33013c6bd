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

module.exports = function babelConfig(api) {
  const underJest = api.env("test");
  return {
    presets: ["babel-preset-expo"],
    plugins: underJest ? [dynamicImportAsRequire] : [],
  };
};
