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

/** See tools/bundler/animated_list_left_out.js. */
const ANIMATED_OBJECT = path.join("react-native-web", "dist", "vendor", "react-native", "Animated", "Animated.js");
const ANIMATED_LISTS = new Set(["./components/AnimatedFlatList", "./components/AnimatedSectionList"]);
const ANIMATED_LIST_LEFT_OUT = path.join(__dirname, "tools", "bundler", "animated_list_left_out.js");

/**
 * On the web, the \`color\` package (two copies: Paper's 3.x, React
 * Navigation's 4.x) is replaced by a small stand-in for the version that would
 * have been resolved; see tools/bundler/color/color_core.js. A major version
 * without a stand-in keeps the real package.
 */
const COLOR_STAND_INS = {
  3: path.join(__dirname, "tools", "bundler", "color", "color3.js"),
  4: path.join(__dirname, "tools", "bundler", "color", "color4.js"),
};

function colorStandIn(context, platform) {
  const real = context.resolveRequest(context, "color", platform);
  const version = require(path.join(path.dirname(real.filePath), "package.json")).version;
  const standIn = COLOR_STAND_INS[version.split(".")[0]];
  return standIn ? { type: "sourceFile", filePath: standIn } : real;
}

/**
 * Library modules the web bundle would carry but the app never reaches, each
 * kept in only by a static import: [importing file, request, stand-in in
 * tools/bundler/left_out/]. A stand-in throws at its first use.
 */
const LEFT_OUT_ON_WEB = [
  ["@react-navigation/core/lib/module/index.js", "./getStateFromPath.js", "get_state_from_path.js"],
  ["@react-navigation/elements/lib/module/Header/Header.js", "./HeaderSearchBar.js", "header_search_bar.js"],
  ["react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation.js", "./nodes/AnimatedColor", "animated_node.js"],
  ["react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation.js", "./nodes/AnimatedModulo", "animated_node.js"],
  ["react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation.js", "./nodes/AnimatedDiffClamp", "animated_node.js"],
  ["react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation.js", "./animations/DecayAnimation", "animated_node.js"],
  ["react-native-web/dist/vendor/react-native/Animated/AnimatedMock.js", "./nodes/AnimatedColor", "animated_node.js"],
  ["react-native-web/dist/vendor/react-native/Animated/animations/SpringAnimation.js", "../nodes/AnimatedColor", "animated_node.js"],
  ["react-native-web/dist/vendor/react-native/Animated/animations/TimingAnimation.js", "../nodes/AnimatedColor", "animated_node.js"],
].map(([origin, request, standIn]) => ({
  origin: path.join("node_modules", ...origin.split("/")),
  request,
  filePath: path.join(__dirname, "tools", "bundler", "left_out", standIn),
}));

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_ICON_SETS.has(moduleName) && context.originModulePath.includes(PAPER_DIR)) {
    return { type: "sourceFile", filePath: APP_ICON };
  }
  if (platform === "web") {
    if (moduleName === "color") return colorStandIn(context, platform);
    const leftOut = LEFT_OUT_ON_WEB.find((entry) => entry.request === moduleName && context.originModulePath.endsWith(entry.origin));
    if (leftOut) return { type: "sourceFile", filePath: leftOut.filePath };
    if (REACT_NATIVE_NAMES.has(moduleName) && context.originModulePath.includes(SLIDER_DIR)) {
      return { type: "sourceFile", filePath: SLIDER_REACT_NATIVE };
    }
    if (ANIMATED_LISTS.has(moduleName) && context.originModulePath.endsWith(ANIMATED_OBJECT)) {
      return { type: "sourceFile", filePath: ANIMATED_LIST_LEFT_OUT };
    }
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
