import type { NavigationContainerRef } from "@react-navigation/native";
import type { NativeStackNavigationOptions } from "@react-navigation/native-stack";

import type { HeaderTitleStyle, RootStackParamList, ShownScreenFocus } from "./navigation_types";

/** Phones draw the system's own back control in the title bar, and the screen reader moves by itself. */
export function webHeaderOptions(_liesOverAnother: boolean, _goBack: () => void, _titleStyle: HeaderTitleStyle): NativeStackNavigationOptions {
  return {};
}

export function useShownScreenFocus(_navigator: NavigationContainerRef<RootStackParamList>): ShownScreenFocus {
  return {};
}
