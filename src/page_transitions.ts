import type { NativeStackNavigationOptions } from "@react-navigation/native-stack";
import { Platform, type PlatformOSType } from "react-native";

/**
 * Page changes without animation: the page is shown as it is, with no slide,
 * fade or zoom, on push and on pop alike. The native stack does the drawing,
 * so the builder's whole contribution is the stack animation it asks for.
 */
export class _NoTransitionPageTransitionsBuilder {
  readonly animation = "none" satisfies NativeStackNavigationOptions["animation"];
}

/** Page-transition builders by platform; a platform without one keeps the stack's own transitions. */
export type PageTransitionsTheme = Partial<Record<PlatformOSType, _NoTransitionPageTransitionsBuilder>>;

/** Android changes pages without animation; no other platform is mapped. */
export function buildPageTransitionsTheme(): PageTransitionsTheme {
  return { android: new _NoTransitionPageTransitionsBuilder() };
}

/** The native stack options that the builder for `os` asks for; empty when none is mapped. */
export function pageTransitionOptions(
  builders: PageTransitionsTheme,
  os: PlatformOSType = Platform.OS,
): Pick<NativeStackNavigationOptions, "animation"> {
  const builder = builders[os];
  return builder ? { animation: builder.animation } : {};
}
