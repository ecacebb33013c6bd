import type { NativeStackNavigationOptions, NativeStackNavigationProp } from "@react-navigation/native-stack";

/** The two named routes; neither takes parameters. */
export type RootStackParamList = {
  "/": undefined;
  "/control-view": undefined;
};

export type RouteName = keyof RootStackParamList;

/** A screen's navigator: it pushes only the routes above, by their exact names. */
export type RootStackNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The title bar's text style, from the theme's large title role. */
export type HeaderTitleStyle = NonNullable<NativeStackNavigationOptions["headerTitleStyle"]>;

/** The navigation container's callbacks that move the focus to a newly shown screen. */
export interface ShownScreenFocus {
  onReady?: () => void;
  onStateChange?: () => void;
}

declare global {
  // React Navigation types an untyped `useNavigation()` and links against this.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
