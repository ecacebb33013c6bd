import Slider, { type SliderProps } from "@react-native-community/slider";
import { useRef } from "react";
import { StyleSheet, View, type ViewProps } from "react-native";

/** What the app's sliders take of the slider library's props; the web's own slider (value_slider.web.tsx) takes the same. */
export type ValueSliderProps = ViewProps &
  Pick<SliderProps, "value" | "minimumValue" | "maximumValue" | "onValueChange" | "onSlidingComplete" | "minimumTrackTintColor" | "maximumTrackTintColor" | "thumbTintColor">;

/**
 * A continuous slider: on Android and iOS, the slider library's native one,
 * in a view that is the screen reader's element. The view takes the name,
 * the value and the actions (`ViewProps`), and the native slider is hidden
 * from screen readers.
 *
 * The library keeps `onAccessibilityAction` for its own wrapper and hands the
 * native slider a handler under a name that no native side calls, while
 * React Native delivers a screen reader's action only to the `onAccessibilityAction`
 * of the view that has the actions. Were the native slider that view, the
 * step would go nowhere: on Android TalkBack's scroll would then move the
 * seek bar itself, by a twentieth, and nothing would be sent.
 *
 * A change that comes without a sliding start is a whole movement, reported
 * as a change and an end at once: Android's seek bar moves so by its keys (a
 * keyboard, a D-pad), with no start or end of its own. A touch always starts
 * a slide first, on both phones.
 */
export function ValueSlider({
  style,
  value,
  minimumValue,
  maximumValue,
  onValueChange,
  onSlidingComplete,
  minimumTrackTintColor,
  maximumTrackTintColor,
  thumbTintColor,
  ...elementProps
}: ValueSliderProps) {
  const sliding = useRef(false);
  return (
    <View {...elementProps} style={style}>
      <Slider
        style={styles.fill}
        value={value}
        minimumValue={minimumValue}
        maximumValue={maximumValue}
        minimumTrackTintColor={minimumTrackTintColor}
        maximumTrackTintColor={maximumTrackTintColor}
        thumbTintColor={thumbTintColor}
        // One element per slider for TalkBack and VoiceOver: the view above.
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        onSlidingStart={() => {
          sliding.current = true;
        }}
        onValueChange={(next) => {
          onValueChange?.(next);
          if (!sliding.current) onSlidingComplete?.(next);
        }}
        onSlidingComplete={(next) => {
          sliding.current = false;
          onSlidingComplete?.(next);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
});
