import type { LinkingOptions } from "@react-navigation/native";
import type { NativeStackNavigationOptions } from "@react-navigation/native-stack";

/**
 * Phones have no address bar and a title bar of their own: no links, the
 * system's own back control, and the screen reader moves by itself.
 */
export function webLinking<ParamList extends object>(): LinkingOptions<ParamList> | undefined {
  return undefined;
}

export function rehearsalLinking<ParamList extends object>(): LinkingOptions<ParamList> | undefined {
  return undefined;
}

export function webHeaderOptions(_goBack: () => void): NativeStackNavigationOptions {
  return {};
}

export function focusShownScreen(): void {}
