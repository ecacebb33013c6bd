// https://docs.expo.dev/guides/customizing-metro/
const fs = require("node:fs");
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
 * bundle: tree shaking only sees which names ES imports use. Its TypeScript
 * source, shipped in the same package, imports the few it needs. Within that
 * source a file's web variant (`X.web.tsx`) comes before its plain `X.ts`, as
 * in the package's own build; Metro, trying `.ts` before `.tsx`, would take
 * the native one.
 */
const SLIDER = "@react-native-community/slider";
const SLIDER_SOURCE_DIR = path.join(path.dirname(require.resolve(`${SLIDER}/package.json`)), "src");
const SLIDER_SOURCE = path.join(SLIDER_SOURCE_DIR, "Slider.tsx");

function sliderWebVariant(context, moduleName) {
  if (!context.originModulePath.startsWith(SLIDER_SOURCE_DIR + path.sep) || !moduleName.startsWith(".")) return null;
  const variant = path.resolve(path.dirname(context.originModulePath), `${moduleName}.web.tsx`);
  return fs.existsSync(variant) ? variant : null;
}

/** See tools/bundler/animated_list_left_out.js. */
const ANIMATED_OBJECT = path.join("react-native-web", "dist", "vendor", "react-native", "Animated", "Animated.js");
const ANIMATED_LISTS = new Set(["./components/AnimatedFlatList", "./components/AnimatedSectionList"]);
const ANIMATED_LIST_LEFT_OUT = path.join(__dirname, "tools", "bundler", "animated_list_left_out.js");

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_ICON_SETS.has(moduleName) && context.originModulePath.includes(PAPER_DIR)) {
    return { type: "sourceFile", filePath: APP_ICON };
  }
  if (platform === "web") {
    if (moduleName === SLIDER) return { type: "sourceFile", filePath: SLIDER_SOURCE };
    const variant = sliderWebVariant(context, moduleName);
    if (variant) return { type: "sourceFile", filePath: variant };
    if (ANIMATED_LISTS.has(moduleName) && context.originModulePath.endsWith(ANIMATED_OBJECT)) {
      return { type: "sourceFile", filePath: ANIMATED_LIST_LEFT_OUT };
    }
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
