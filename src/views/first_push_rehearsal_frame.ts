import type { NavigationContainerRefWithCurrent } from "@react-navigation/native";
import type { ComponentType, ReactElement } from "react";

import type { RootStackParamList, RouteName } from "../navigation_types";

/** The screens a rehearsal shows in place of the app's. */
export type RehearsalScreens = Record<RouteName, ComponentType>;

/**
 * The application frame as the rehearsal needs it: the app's own, but with the
 * given navigator key and screens, and nothing that reaches outside its root
 * (no browser address, no page title, no focus moves).
 */
export type FirstPushRehearsalFrame = (
  navigatorKey: NavigationContainerRefWithCurrent<RootStackParamList>,
  screens: RehearsalScreens,
) => ReactElement;

/** Runs a task once the page (or the JS thread) has nothing else to do; returns the cancel. */
export type IdleScheduler = (task: () => void) => () => void;
