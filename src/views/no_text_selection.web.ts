import type { ViewStyle } from "react-native";

/**
 * A mouse drag on a slider can leave a text selection around it; Chromium then
 * turns the next press inside that selection into a native drag-and-drop,
 * which cancels the slider's pointer, so the release sends nothing.
 */
export const noTextSelection = { userSelect: "none" } as ViewStyle;
