import { useMemo, useRef, type ComponentRef } from "react";
import { StyleSheet, View, type GestureResponderEvent, type StyleProp, type ViewStyle } from "react-native";

import { WEB_SLIDER_THUMB_SIZE } from "../../theme";
import type { ValueSliderProps } from "./value_slider";

/** The track's thickness, as the slider library draws it on the web. */
const TRACK_HEIGHT = 4;
/** The slider library's colour for the track beyond the thumb. */
const MAXIMUM_TRACK_COLOR = "#939393";

interface WebValueSliderProps extends ValueSliderProps {
  /** Laid over the thumb's own style: its margins make the element that takes the pointer taller than the thumb. */
  thumbStyle?: StyleProp<ViewStyle>;
}

/** A press under way: where the thumb's centre can travel on the page, and what the drag has shown. */
interface Drag {
  left: number;
  width: number;
  shown: number;
  moved: boolean;
  /**
   * Where a finger came down, while its movement has not yet shown whether it
   * drags the slider or swipes the list; null once the slider has it (a mouse
   * has it at once).
   */
  undecided: { x: number; y: number } | null;
}

/**
 * How far a finger moves before its direction decides between the slider and
 * the list: Android's touch slop (8 dp), as its seek bar waits in a scrolling
 * list.
 */
const TOUCH_SLOP = 8;

/**
 * A finger's sideways drag is the slider's, not the browser's to pan with (a
 * pan cancels the pointer and holds the moves back); a swipe up or down still
 * scrolls the list, as on a phone. A web style that React Native's types lack.
 */
const VERTICAL_PANS_ONLY = { touchAction: "pan-y" } as ViewStyle;

/** react-native-web passes the DOM event's type on: "touchstart" for a finger, "mousedown" for a mouse. */
const isFinger = ({ nativeEvent }: GestureResponderEvent) => (nativeEvent as { type?: string }).type === "touchstart";

const within = (low: number, high: number, value: number) => Math.min(high, Math.max(low, value));

/**
 * The web's slider, drawn and worked as the slider library does it there, in
 * three react-native-web views: the track up to the thumb, the thumb, the rest
 * of the track. (The library is CommonJS and requires "react-native", which on
 * the web brings react-native-web's whole index into the start-up script.)
 *
 * The thumb's centre travels from half a thumb inside one end to half a thumb
 * inside the other. A mouse press takes the pointer at once. A finger takes it
 * only once it has moved mostly sideways, as a phone's slider does in a
 * scrolling list; a finger that first goes mostly up or down leaves the touch
 * to the list, and the slider neither moves nor reports. Once taken, the
 * slider keeps the pointer from the list; each move that changes the value
 * reports it, the release reports the final value (a tap's is where it
 * landed), and so does a drag that the browser cancels, as Android's slider
 * ends a cancelled touch.
 */
export function ValueSlider({
  value = 0,
  minimumValue = 0,
  maximumValue = 1,
  onValueChange,
  onSlidingComplete,
  minimumTrackTintColor,
  maximumTrackTintColor = MAXIMUM_TRACK_COLOR,
  thumbTintColor,
  style,
  thumbStyle,
  ...viewProps
}: WebValueSliderProps) {
  const element = useRef<ComponentRef<typeof View>>(null);
  const drag = useRef<Drag | null>(null);

  // The thumb does not change with the value, so a new value redraws only the two tracks.
  const thumb = useMemo(() => <View style={[styles.thumb, { backgroundColor: thumbTintColor }, thumbStyle]} />, [thumbTintColor, thumbStyle]);

  const span = maximumValue - minimumValue || 1;
  const percent = within(0, 100, ((value - minimumValue) / span) * 100);

  const show = (current: Drag, { nativeEvent }: GestureResponderEvent) => {
    const next = minimumValue + within(0, 1, (nativeEvent.pageX - current.left) / current.width) * span;
    if (next === current.shown) return;
    current.shown = next;
    current.moved = true;
    onValueChange?.(next);
  };

  return (
    <View
      ref={element}
      {...viewProps}
      style={[styles.slider, style]}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      // The list may take a touch that the slider has not taken; a native scroll asks.
      onResponderTerminationRequest={() => drag.current === null || drag.current.undecided !== null}
      onResponderGrant={(event) => {
        // Read once a drag: nothing moves the slider on the page while it is held.
        // react-native-web's ref is the DOM element itself.
        const box = (element.current as unknown as HTMLElement).getBoundingClientRect();
        drag.current = {
          left: box.left + window.scrollX + WEB_SLIDER_THUMB_SIZE / 2,
          width: Math.max(1, box.width - WEB_SLIDER_THUMB_SIZE),
          shown: value,
          moved: false,
          undecided: isFinger(event) ? { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY } : null,
        };
      }}
      onResponderMove={(event) => {
        const current = drag.current;
        if (current === null) return;
        const from = current.undecided;
        if (from !== null) {
          const across = Math.abs(event.nativeEvent.pageX - from.x);
          const along = Math.abs(event.nativeEvent.pageY - from.y);
          if (Math.max(across, along) < TOUCH_SLOP) return;
          if (along >= across) {
            // A swipe of the list: the slider lets this touch go.
            drag.current = null;
            return;
          }
          current.undecided = null;
        }
        show(current, event);
      }}
      onResponderRelease={(event) => {
        const ended = drag.current;
        drag.current = null;
        if (ended === null) return;
        show(ended, event);
        onSlidingComplete?.(ended.shown);
      }}
      onResponderTerminate={() => {
        const ended = drag.current;
        drag.current = null;
        if (ended?.moved) onSlidingComplete?.(ended.shown);
      }}
    >
      <View style={[styles.track, { backgroundColor: minimumTrackTintColor, flexGrow: percent }]} />
      {thumb}
      <View style={[styles.track, { backgroundColor: maximumTrackTintColor, flexGrow: 100 - percent }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  slider: {
    flexDirection: "row",
    alignItems: "center",
    ...VERTICAL_PANS_ONLY,
  },
  // The parts only draw: every pointer event lands on the slider itself.
  track: {
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    pointerEvents: "none",
  },
  thumb: {
    width: WEB_SLIDER_THUMB_SIZE,
    height: WEB_SLIDER_THUMB_SIZE,
    borderRadius: WEB_SLIDER_THUMB_SIZE / 2,
    pointerEvents: "none",
  },
});
