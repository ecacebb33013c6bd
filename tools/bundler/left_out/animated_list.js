/**
 * Stands in, in the web bundle, for react-native-web's Animated.FlatList and
 * Animated.SectionList, which neither the app nor its libraries use: the
 * real ones hold the whole virtualized-list machinery (a fifth of
 * react-native-web), kept only because the Animated object names them. A
 * use shows up at once, at its first render.
 */
import { forwardRef } from "react";

export default forwardRef(function AnimatedListLeftOut() {
  throw new Error("Animated.FlatList and Animated.SectionList are left out of the web bundle (see tools/bundler/web_stand_ins.js).");
});
