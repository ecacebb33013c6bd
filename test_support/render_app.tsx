import { render } from "@testing-library/react-native";
import { Profiler, type ProfilerOnRenderCallback } from "react";

import { MyApp, navigatorKey } from "../src/main";

interface RenderAppOptions {
  /** Called for every commit of the whole app, as React's Profiler reports it. */
  onCommit?: ProfilerOnRenderCallback;
}

/**
 * Renders the real root, `MyApp`: its theme, providers, frame and the routes
 * "/" and "/control-view". The returned `navigation` is the navigator key,
 * which shows which routes are on the stack.
 */
export async function renderApp({ onCommit }: RenderAppOptions = {}) {
  const app = onCommit ? (
    <Profiler id="MyApp" onRender={onCommit}>
      <MyApp />
    </Profiler>
  ) : (
    <MyApp />
  );
  const screen = await render(app);
  return { ...screen, navigation: navigatorKey };
}

/** The names of the routes on the stack, bottom first. */
export function routeNames(navigation: { getRootState(): { routes: { name: string }[] } | undefined }): string[] {
  return navigation.getRootState()?.routes.map((route) => route.name) ?? [];
}
