import { createNavigationContainerRef, StackActions } from "@react-navigation/native";
import { useState, useSyncExternalStore } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";

import { KioskState } from "../modules/kiosk_controller/models/kiosk_state";
import type { RootStackParamList } from "../navigation_types";
import { controlViewModule } from "./control_view_loader";
import type { FirstPushRehearsalFrame, IdleScheduler } from "./first_push_rehearsal_frame";
import { ConnectingRing } from "./ip_entry_view";
import { RaisedButton } from "./raised_button";
import { KioskStateBinding } from "./use_kiosk_state";

export type { FirstPushRehearsalFrame, IdleScheduler, RehearsalScreens } from "./first_push_rehearsal_frame";

/** The rehearsal's connection screen: busy or not, as the rehearsal says. */
let busy = false;
let busyChanged: (() => void) | null = null;
const subscribeBusy = (listener: () => void) => {
  busyChanged = listener;
  return () => {
    busyChanged = null;
  };
};
const setBusy = (next: boolean) => {
  busy = next;
  busyChanged?.();
};

function ConnectionRehearsal() {
  const isBusy = useSyncExternalStore(subscribeBusy, () => busy);
  return (
    <RaisedButton onPress={doNothing} accessibilityLabel="Connect" accessibilityState={{ busy: isBusy }}>
      {isBusy ? <ConnectingRing /> : "Connect"}
    </RaisedButton>
  );
}

/** The control screen's own rows, over a state of the rehearsal's own that no kiosk answers. */
function ControlViewRehearsal() {
  const [binding] = useState(() => new KioskStateBinding(new KioskState()));
  // Loaded on demand, like the control screen itself (by now it has been).
  const { ControlViewBody } = controlViewModule();
  return <ControlViewBody kiosk={binding} />;
}

function doNothing(): void {}

/**
 * The first push of the control screen in a page runs a great deal of code for
 * the first time (the stack's push, the title bar with its back control, the
 * screen's rows and sliders, the busy ring, React's paths that insert and
 * remove them), at several times the cost of any later push, just while the
 * operator waits for the kiosk's values. So once the page is idle, a connect is
 * rehearsed in a root that is never attached to the page: the button turns
 * busy, the control screen is pushed, the button turns back, and the root is
 * removed. Nothing is laid out, shown, logged or sent. Each step waits for the
 * next idle time; the push, the longest, takes some 30 to 50 ms.
 * Returns the cancel, which also removes the root.
 */
export function rehearseFirstPush(frame: FirstPushRehearsalFrame, whenIdle: IdleScheduler): () => void {
  const navigatorKey = createNavigationContainerRef<RootStackParamList>();
  let root: Root | null = null;
  const steps: (() => void)[] = [
    () => {
      busy = false;
      root = createRoot(document.createElement("div"));
      const shown = frame(navigatorKey, { "/": ConnectionRehearsal, "/control-view": ControlViewRehearsal });
      flushSync(() => root?.render(shown));
    },
    () => flushSync(() => setBusy(true)),
    () =>
      flushSync(() => {
        if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.push("/control-view"));
        setBusy(false);
      }),
    () => remove(),
  ];
  const remove = () => {
    root?.unmount();
    root = null;
  };
  let cancelStep = () => {};
  const next = () => {
    const step = steps.shift();
    if (!step) return;
    cancelStep = whenIdle(() => {
      step();
      next();
    });
  };
  next();
  return () => {
    cancelStep();
    steps.length = 0;
    remove();
  };
}
