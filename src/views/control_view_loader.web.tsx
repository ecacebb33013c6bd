import type { ComponentType } from "react";

import { onDemand, useOnDemand } from "./on_demand";

type ControlViewModule = typeof import("./control_view");

/**
 * The control screen's code, with the slider library and everything else only
 * it uses, as a script of its own: the page's start-up scripts, which the
 * browser compiles in full before the connection screen can run, leave it out.
 */
const controlViewCode = onDemand<ControlViewModule>(() => import("./control_view"));

/**
 * Fetches the control screen's code. Asked for once the connection screen is
 * up, the code is evaluated as it arrives, long before a connect can push the
 * screen. A failed fetch is tried again at the next call.
 */
export function loadControlView(): Promise<void> {
  return controlViewCode.load().then(() => {});
}

/** The control screen's code once `loadControlView()` has resolved. */
export function controlViewModule(): ControlViewModule {
  const module = controlViewCode.loaded();
  if (!module) throw new Error("the control screen's code is not loaded yet");
  return module;
}

/**
 * The control screen, or nothing until its code is here (only a push that
 * comes before the fetch ends ever sees that). One component for the route
 * whether the code is here or not, so a screen that has mounted is never
 * mounted anew, with a new state, when its code arrives.
 */
function ControlViewWhenLoaded() {
  const module = useOnDemand(controlViewCode);
  return module ? <module.ControlView /> : null;
}

/** The control screen's component, for the route table. */
export function controlViewScreen(): ComponentType {
  return ControlViewWhenLoaded;
}
