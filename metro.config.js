// https://docs.expo.dev/guides/customizing-metro/
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

/**
 * Paper loads a whole icon set (glyph map and a 1.3 MB font) for the icons of
 * its components; the app shows four of its glyphs. Paper's requests for the set
 * get the app's own small icon module instead, on every platform; the theme hands Paper
 * the same one.
 */
const PAPER_ICON_SETS = new Set([
  "@expo/vector-icons/MaterialCommunityIcons",
  "@react-native-vector-icons/material-design-icons",
  "react-native-vector-icons/MaterialCommunityIcons",
]);
const APP_ICON = path.join(__dirname, "src", "views", "shared", "app_icon.tsx");
const PAPER_DIR = `${path.sep}react-native-paper${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_ICON_SETS.has(moduleName) && context.originModulePath.includes(PAPER_DIR)) {
    return { type: "sourceFile", filePath: APP_ICON };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
