// https://docs.expo.dev/versions/latest/config/babel/
// The app's web bundler setting: Paper's own plugin with the app's mappings, so that
// tree shaking keeps only the Paper components in use (see the mappings file).
module.exports = {
  presets: ["babel-preset-expo"],
  plugins: [["react-native-paper/babel", { mappings: require.resolve("../../tools/bundler/paper_import_mappings.js") }]],
};
