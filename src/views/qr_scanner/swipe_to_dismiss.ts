import { useEffect, useMemo, useState } from "react";
import { Animated, PanResponder, Platform, type PanResponderGestureState } from "react-native";

/** A downward drag past this many dp, or a flick, dismisses the sheet. */
export const SWIPE_DISMISS_DISTANCE = 100;
const SWIPE_DISMISS_VELOCITY = 0.5;

/** True for a release of a downward drag that should dismiss the sheet rather than let it spring back. */
function isDismissingSwipe(gesture: Pick<PanResponderGestureState, "dy" | "vy">): boolean {
  return gesture.dy > SWIPE_DISMISS_DISTANCE || (gesture.dy > 0 && gesture.vy > SWIPE_DISMISS_VELOCITY);
}

/**
 * The sheet follows a downward drag and, let go far or fast enough, is dismissed;
 * otherwise it springs back. The handle's strip takes a touch at once; elsewhere
 * only a mostly vertical drag is taken, so a tap still reaches the buttons inside.
 * `dismiss` keeps its identity from render to render.
 */
export function useSwipeToDismiss(visible: boolean, dismiss: () => void) {
  const [offset] = useState(() => new Animated.Value(0));
  // Each opening starts where the sheet belongs, also after a swipe left it lower.
  useEffect(() => {
    if (visible) offset.setValue(0);
  }, [visible, offset]);

  const handlers = useMemo(() => {
    // The web has no native driver (asking for it there prints a warning).
    const springBack = () => Animated.spring(offset, { toValue: 0, useNativeDriver: Platform.OS !== "web" }).start();
    const drag = {
      onPanResponderMove: (_event: unknown, gesture: PanResponderGestureState) => offset.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_event: unknown, gesture: PanResponderGestureState) => {
        if (isDismissingSwipe(gesture)) dismiss();
        else springBack();
      },
      onPanResponderTerminate: springBack,
    };
    return {
      // The sheet around the handle would otherwise take over a drag begun on it.
      handle: PanResponder.create({
        ...drag,
        onStartShouldSetPanResponder: () => true,
        onPanResponderTerminationRequest: () => false,
      }).panHandlers,
      sheet: PanResponder.create({
        ...drag,
        onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
      }).panHandlers,
    };
  }, [offset, dismiss]);

  return { offset, handlers };
}
