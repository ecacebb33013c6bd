import type { KeyboardTypeOptions } from "react-native";

/**
 * The keyboard for the dotted IP address on iOS: the decimal pad shows the
 * region's separator ("," in Germany) and has no return key, while numbers and
 * punctuation always has "." and a return key.
 */
export const IP_KEYBOARD_TYPE: KeyboardTypeOptions = "numbers-and-punctuation";
