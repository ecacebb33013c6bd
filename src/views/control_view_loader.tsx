import type { ComponentType } from "react";

type ControlViewModule = typeof import("./control_view");

/**
 * The control screen's code, with the slider library and everything else only
 * it uses, is evaluated when first asked for instead of at start-up, where the
 * connection screen would wait for it. A require hands the screen over at
 * once, so a push never waits for it.
 */
export function controlViewModule(): ControlViewModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on demand, on purpose
  return require("./control_view") as ControlViewModule;
}

/** The control screen's component, for the route table. */
export function controlViewScreen(): ComponentType {
  return controlViewModule().ControlView;
}

/** Resolves once `controlViewModule()` can be called: at once, as the code is in the app's one script. */
export function loadControlView(): Promise<void> {
  return Promise.resolve();
}
