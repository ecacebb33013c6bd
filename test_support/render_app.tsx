import { render, waitFor } from "@testing-library/react-native";
import { Profiler, StrictMode, type ProfilerOnRenderCallback, type ReactElement } from "react";

import type { StackNavigationState } from "@react-navigation/native";

import { MyApp, navigatorKey, type RootStackParamList } from "../src/main";

interface RenderAppOptions {
  /** Called for every commit of the whole app, as React's Profiler reports it. */
  onCommit?: ProfilerOnRenderCallback;
  /** Returns before the connection screen, once idle, makes the control screen ready out of sight. */
  beforePreload?: boolean;
  /** Renders inside React.StrictMode, which renders twice and runs effects twice on mount. */
  strict?: boolean;
}

/**
 * Renders the real root, `MyApp`: its theme, providers, frame and the routes
 * "/" and "/control-view". The returned `navigation` is the navigator key,
 * which shows which routes are on the stack.
 */
export async function renderApp({ onCommit, beforePreload = false, strict = false }: RenderAppOptions = {}) {
  const root = onCommit ? (
    <Profiler id="MyApp" onRender={onCommit}>
      <MyApp />
    </Profiler>
  ) : (
    <MyApp />
  );
  const app: ReactElement = strict ? <StrictMode>{root}</StrictMode> : root;
  const screen = await render(app);
  if (!beforePreload) await controlScreenPreloaded();
  return { ...screen, navigation: navigatorKey };
}

/** The names of the routes made ready out of sight. */
export function preloadedNames(): string[] {
  // The root navigator is a stack, whose state lists them.
  const state = navigatorKey.getRootState() as StackNavigationState<RootStackParamList> | undefined;
  return state?.preloadedRoutes.map((route) => route.name) ?? [];
}

/** Waits (moving fake timers on) until the connection screen has made the control screen ready. */
export async function controlScreenPreloaded(): Promise<void> {
  await waitFor(() => {
    if (preloadedNames().length === 0) throw new Error("the control screen is not preloaded yet");
  });
}

/** The names of the routes on the stack, bottom first. */
export function routeNames(navigation: { getRootState(): { routes: { name: string }[] } | undefined }): string[] {
  return navigation.getRootState()?.routes.map((route) => route.name) ?? [];
}
