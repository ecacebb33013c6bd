import { useEffect, useState, type ComponentType } from "react";

type ControlViewModule = typeof import("./control_view");

let loaded: ControlViewModule | undefined;
let loading: Promise<ControlViewModule> | undefined;

/**
 * Fetches the control screen's code, with the slider library and everything
 * else only it uses, as a script of its own: the page's start-up scripts,
 * which the browser compiles in full before the connection screen can run,
 * leave it out. It is fetched once the connection screen is up and evaluated
 * as it arrives, long before a connect can push the screen. A failed fetch is
 * tried again at the next call.
 */
export function loadControlView(): Promise<void> {
  return loadModule().then(() => {});
}

function loadModule(): Promise<ControlViewModule> {
  loading ??= import("./control_view").then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The control screen's code once `loadControlView()` has resolved. */
export function controlViewModule(): ControlViewModule {
  if (!loaded) throw new Error("the control screen's code is not loaded yet");
  return loaded;
}

/**
 * The control screen, or nothing until its code is here (only a push that
 * comes before the fetch ends ever sees that). One component for the route
 * whether the code is here or not, so a screen that has mounted is never
 * mounted anew, with a new state, when its code arrives.
 */
function ControlViewWhenLoaded() {
  const [module, setModule] = useState(() => loaded);
  useEffect(() => {
    if (module) return;
    let shown = true;
    loadModule().then(
      (arrived) => shown && setModule(arrived),
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [module]);
  return module ? <module.ControlView /> : null;
}

/** The control screen's component, for the route table. */
export function controlViewScreen(): ComponentType {
  return ControlViewWhenLoaded;
}
