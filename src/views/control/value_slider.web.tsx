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

/** A drag under way: where the thumb's centre can travel on the page, and what the drag has shown. */
interface Drag {
  left: number;
  width: number;
  shown: number;
  moved: boolean;
}

/**
 * A finger's sideways drag is the slider's, not the browser's to pan with (a
 * pan cancels the pointer and holds the moves back); a swipe up or down still
 * scrolls the list, as on a phone. A web style that React Native's types lack.
 */
const VERTICAL_PANS_ONLY = { touchAction: "pan-y" } as ViewStyle;

const within = (low: number, high: number, value: number) => Math.min(high, Math.max(low, value));

/**
 * The web's slider, drawn and worked as the slider library does it there, in
 * three react-native-web views: the track up to the thumb, the thumb, the rest
 * of the track. (The library is CommonJS and requires "react-native", which on
 * the web brings react-native-web's whole index into the start-up script.)
 *
 * The thumb's centre travels from half a thumb inside one end to half a thumb
 * inside the other. A press takes the pointer and keeps it from the scrolling
 * list; each move that changes the value reports it, the release reports the
 * final value, and so does a drag that the browser cancels, as Android's slider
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

  const show = ({ nativeEvent }: GestureResponderEvent) => {
    const current = drag.current;
    if (current === null) return;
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
      onResponderTerminationRequest={() => false}
      onResponderGrant={() => {
        // Read once a drag: nothing moves the slider on the page while it is held.
        // react-native-web's ref is the DOM element itself.
        const box = (element.current as unknown as HTMLElement).getBoundingClientRect();
        drag.current = {
          left: box.left + window.scrollX + WEB_SLIDER_THUMB_SIZE / 2,
          width: Math.max(1, box.width - WEB_SLIDER_THUMB_SIZE),
          shown: value,
          moved: false,
        };
      }}
      onResponderMove={show}
      onResponderRelease={(event) => {
        show(event);
        const ended = drag.current;
        drag.current = null;
        if (ended !== null) onSlidingComplete?.(ended.shown);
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
