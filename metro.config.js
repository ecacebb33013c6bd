// https://docs.expo.dev/guides/customizing-metro/
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

/**
 * Paper loads a whole icon set (glyph map and a 1.3 MB font) for the icons of
 * its components; the app shows one of them. Paper's requests for the set get
 * the app's own small icon instead; the theme hands Paper the same one.
 */
const PAPER_ICON_SETS = new Set([
  "@expo/vector-icons/MaterialCommunityIcons",
  "@react-native-vector-icons/material-design-icons",
  "react-native-vector-icons/MaterialCommunityIcons",
]);
const APP_ICON = path.join(__dirname, "src", "views", "app_icon.tsx");
const PAPER_DIR = `${path.sep}react-native-paper${path.sep}`;

/**
 * The slider's published build is CommonJS and `require`s all of
 * "react-native", which keeps every export of react-native-web in the web
 * bundle: tree shaking only sees which names ES imports use. On the web its
 * files get a "react-native" that re-exports only what they read.
 */
const SLIDER_DIR = `${path.sep}@react-native-community${path.sep}slider${path.sep}`;
const SLIDER_REACT_NATIVE = path.join(__dirname, "tools", "bundler", "slider_react_native.js");
/** By the time Metro resolves it, Expo's Babel preset has renamed "react-native" for the web. */
const REACT_NATIVE_NAMES = new Set(["react-native", "react-native-web", "react-native-web/dist/index"]);

/**
 * Two of Terser's safe settings that make the bundle compress better: strings
 * in double quotes unless that needs more escapes (Metro keeps each string's
 * own quotes, and the libraries mix both), and a second compress pass. They
 * change only how the minified code is written; together 1.1 KiB less
 * JavaScript gzipped on the web.
 */
const minifierConfig = config.transformer.minifierConfig;
config.transformer.minifierConfig = {
  ...minifierConfig,
  output: { ...minifierConfig.output, quote_style: 0 },
  compress: { ...minifierConfig.compress, passes: 2 },
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_ICON_SETS.has(moduleName) && context.originModulePath.includes(PAPER_DIR)) {
    return { type: "sourceFile", filePath: APP_ICON };
  }
  if (platform === "web") {
    if (REACT_NATIVE_NAMES.has(moduleName) && context.originModulePath.includes(SLIDER_DIR)) {
      return { type: "sourceFile", filePath: SLIDER_REACT_NATIVE };
    }
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
