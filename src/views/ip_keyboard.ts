import type { KeyboardTypeOptions } from "react-native";

/**
 * The keyboard for the dotted IP address on Android and the web: the text keyboard.
 * Android's number keyboards are drawn by the input method, and some show no "."
 * or only the region's ","; "url" and "visible-password" reach it with no input
 * class at all. The text keyboard has "." in every layout. On the web it is a
 * plain type="text" field, where "decimal" would bring up iOS's regional pad.
 */
export const IP_KEYBOARD_TYPE: KeyboardTypeOptions = "default";
