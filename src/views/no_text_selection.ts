import type { ViewStyle } from "react-native";

/** Nothing to do off the web: native views are not text-selectable. */
export const noTextSelection: ViewStyle = {};
