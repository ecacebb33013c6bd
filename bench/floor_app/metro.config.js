// https://docs.expo.dev/guides/customizing-metro/
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

/**
 * The app's one bundler setting that changes what ships: Paper's requests for
 * its icon set (a glyph map and a font) get no module, as in the app, which
 * hands Paper its own icons. The floor shows no icon.
 */
const PAPER_ICON_SETS = new Set([
  "@expo/vector-icons/MaterialCommunityIcons",
  "@react-native-vector-icons/material-design-icons",
  "react-native-vector-icons/MaterialCommunityIcons",
]);
const PAPER_DIR = `${path.sep}react-native-paper${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_ICON_SETS.has(moduleName) && context.originModulePath.includes(PAPER_DIR)) return { type: "empty" };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
