const path = require("node:path");

/**
 * Library modules that the web bundle gets in a smaller form, chosen by
 * metro.config.js for web builds only (native builds keep the real ones).
 */

/**
 * The `color` package (two copies: Paper's 3.x, React Navigation's 4.x) is
 * replaced by a small stand-in for the version that would have been
 * resolved; see color/color_core.js. A major version without a stand-in
 * keeps the real package.
 */
const COLOR_STAND_INS = {
  3: require.resolve("./color/color3.js"),
  4: require.resolve("./color/color4.js"),
};

/** What `request` from the library file `origin` resolves to instead, as the resolver matches it. */
const standInRow = (origin, request, filePath) => ({
  origin,
  originSuffix: path.join("node_modules", ...origin.split("/")),
  request,
  filePath,
});

/** A table row [importing file, request, file in `folder`/] as the resolver matches it. */
const inFolder =
  (folder) =>
  ([origin, request, file]) =>
    standInRow(origin, request, require.resolve(`./${folder}/${file}`));

/**
 * Library modules the web bundle would carry but the app never reaches, each
 * kept in only by a static import: [importing file, request, stand-in in
 * left_out/]. A stand-in throws at its first use. Each is reached only through
 * a code path the app never takes on the web: a prop, mode or configuration
 * it does not use, or a test-only branch.
 */
const LEFT_OUT = [
  ["react-native-web/dist/vendor/react-native/Animated/Animated.js", "./components/AnimatedFlatList", "animated_list.js"],
  ["react-native-web/dist/vendor/react-native/Animated/Animated.js", "./components/AnimatedSectionList", "animated_list.js"],
  ["@react-navigation/core/lib/module/index.js", "./getStateFromPath.js", "get_state_from_path.js"],
  ["@react-navigation/elements/lib/module/Header/Header.js", "./HeaderSearchBar.js", "header_search_bar.js"],
  ["react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation.js", "./nodes/AnimatedColor", "animated_node.js"],
  ["react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation.js", "./nodes/AnimatedModulo", "animated_node.js"],
  ["react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation.js", "./nodes/AnimatedDiffClamp", "animated_node.js"],
  ["react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation.js", "./animations/DecayAnimation", "animated_node.js"],
  ["react-native-web/dist/vendor/react-native/Animated/AnimatedMock.js", "./nodes/AnimatedColor", "animated_node.js"],
  ["react-native-web/dist/vendor/react-native/Animated/animations/SpringAnimation.js", "../nodes/AnimatedColor", "animated_node.js"],
  ["react-native-web/dist/vendor/react-native/Animated/animations/TimingAnimation.js", "../nodes/AnimatedColor", "animated_node.js"],
  ["react-native-web/dist/vendor/react-native/Animated/Animated.js", "./AnimatedMock", "animated_mock.js"],
  ["react-native-paper/lib/module/components/TextInput/TextInput.js", "./TextInputFlat", "text_input_flat.js"],
  ["react-native-paper/lib/module/components/TextInput/TextInput.js", "./Adornment/TextInputAffix", "text_input_adornment.js"],
  ["react-native-paper/lib/module/components/TextInput/TextInput.js", "./Adornment/TextInputIcon", "text_input_adornment.js"],
  ["react-native-paper/lib/module/components/TextInput/Adornment/TextInputAdornment.js", "./TextInputAffix", "text_input_adornment.js"],
  ["react-native-paper/lib/module/components/TextInput/Adornment/TextInputAdornment.js", "./TextInputIcon", "text_input_adornment.js"],
  ["react-native-paper/lib/module/components/Typography/Text.js", "./v2/StyledText", "paper_v2_text.js"],
  ["@react-navigation/core/lib/module/index.js", "./StaticNavigation.js", "static_navigation.js"],
  ["@react-navigation/core/lib/module/createNavigatorFactory.js", "./StaticNavigation.js", "static_navigation.js"],
  ["@react-native-community/slider/dist/Slider.js", "./components/StepsIndicator", "slider_steps_indicator.js"],
  ["expo-modules-core/build/polyfill/dangerous-internal.js", "../uuid/index.web", "expo_uuid.js"],
  ["@react-navigation/core/lib/module/index.js", "./getPathFromState.js", "get_path_from_state.js"],
  ["@react-navigation/core/lib/module/index.js", "./validatePathConfig.js", "validate_path_config.js"],
  ["react-native-paper/lib/module/core/PaperProvider.js", "../components/MaterialCommunityIcon", "material_community_icon.js"],
  ["react-native-paper/lib/module/core/settings.js", "../components/MaterialCommunityIcon", "material_community_icon.js"],
  ["react-native-paper/lib/module/components/Icon.js", "./MaterialCommunityIcon", "material_community_icon.js"],
  ["react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation.js", "./nodes/AnimatedAddition", "animated_node.js"],
  ["react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation.js", "./nodes/AnimatedTracking", "animated_node.js"],
].map(inFolder("left_out"));

/**
 * Requests that get the project's own copy of a package instead of the older
 * one nested in the requesting library, where the parts that library reads
 * behave alike in both (checked in web_stand_ins.test.ts): one copy in the
 * bundle instead of two. [requesting file, package]; the package is resolved
 * from here, inside the project: its own top-level copy.
 */
const SHARED_COPIES = [
  // Reads isMemo, ForwardRef and Memo, which react-is 16 and 19 give alike for any component type.
  ["hoist-non-react-statics/dist/hoist-non-react-statics.cjs.js", "react-is"],
].map(([origin, request]) => standInRow(origin, request, require.resolve(request)));

/**
 * Library modules the web bundle gets in a form that does the same without
 * an error, stack trace and all, thrown and caught at once while the app
 * starts, each where one library file imports it: [importing file, request,
 * replacement in replaced/]. Such an error is dear there: the first one took
 * some 3 ms in a plain Chromium, 10 to 15 ms with a debugging client attached
 * (as the tests and benchmarks have), while the engine works out where in the
 * start-up scripts each frame of its stack is. A replacement wraps the real
 * module, which it imports by its package path, which no entry here matches.
 */
const REPLACED = [
  ["react-native-web/dist/exports/StyleSheet/dom/index.js", "./createOrderedCSSStyleSheet", "ordered_css_style_sheet.js"],
].map(inFolder("replaced"));

/** The stand-in for `moduleName` requested from `context.originModulePath` in a web build, or null. */
function webStandIn(context, moduleName, platform) {
  if (moduleName === "color") {
    const real = context.resolveRequest(context, moduleName, platform);
    const version = require(path.join(path.dirname(real.filePath), "package.json")).version;
    const standIn = COLOR_STAND_INS[version.split(".")[0]];
    return standIn ? { type: "sourceFile", filePath: standIn } : real;
  }
  const matches = (entry) => entry.request === moduleName && context.originModulePath.endsWith(entry.originSuffix);
  const standIn = LEFT_OUT.find(matches) ?? SHARED_COPIES.find(matches) ?? REPLACED.find(matches);
  return standIn ? { type: "sourceFile", filePath: standIn.filePath } : null;
}

module.exports = { webStandIn, LEFT_OUT, SHARED_COPIES, REPLACED };
