import Slider from "@react-native-community/slider";
import { memo, useMemo } from "react";
import { StyleSheet, type AccessibilityActionEvent } from "react-native";
import { Text, useTheme } from "react-native-paper";

import { TEXT_COLOR, TOUCH_TARGET_SIZE } from "../theme";
import { noTextSelection } from "./no_text_selection";
import { sliderPlatformProps } from "./slider_keys";
import type { KioskNumberField } from "./use_kiosk_state";

/** An arrow key moves the value by one shown digit. */
export const KEY_STEP = 0.01;
/** Page Up / Page Down and the screen reader's increment / decrement move it by a tenth. */
export const PAGE_STEP = 0.1;

const clamp = (value: number) => Math.min(1, Math.max(0, value));

/** Steps from where the thumb is drawn, and lands on the two-digit grid that the label shows. */
function stepped(value: number, by: number): number {
  return clamp(Math.round((clamp(value) + by) * 100) / 100);
}

/** Where a key moves a slider that stands at `value`, or null for a key that does not move it. */
export function valueAfterKey(key: string, value: number): number | null {
  switch (key) {
    case "ArrowRight":
    case "ArrowUp":
      return stepped(value, KEY_STEP);
    case "ArrowLeft":
    case "ArrowDown":
      return stepped(value, -KEY_STEP);
    case "PageUp":
      return stepped(value, PAGE_STEP);
    case "PageDown":
      return stepped(value, -PAGE_STEP);
    case "Home":
      return 0;
    case "End":
      return 1;
    default:
      return null;
  }
}

const ACCESSIBILITY_ACTIONS = [
  { name: "increment", label: "increment" },
  { name: "decrement", label: "decrement" },
] as const;

export interface LabelledSliderProps {
  /** The label's text before the value, e.g. "Volume: "; the slider is named by it without ": ". */
  prefix: string;
  field: KioskNumberField;
  value: number;
  /** Each movement of a drag. */
  onMove: (field: KioskNumberField, value: number) => void;
  /** The end of a drag, and every single step taken by key or by the screen reader. */
  onRelease: (field: KioskNumberField, value: number) => void;
}

/**
 * A label showing the value with two digits and a 0..1 slider under it. A key
 * press or a screen reader's step moves it as a whole drag does: the label
 * follows at once, and the value is sent once.
 */
export const LabelledSlider = memo(function LabelledSlider({ prefix, field, value, onMove, onRelease }: LabelledSliderProps) {
  const theme = useTheme();
  const name = prefix.slice(0, -": ".length);
  const text = value.toFixed(2);

  // Rebuilt only when the value changes, which is when the row draws anyway.
  const steps = useMemo(() => {
    const stepTo = (next: number) => {
      onMove(field, next);
      onRelease(field, next);
    };
    return {
      onKey: (key: string) => {
        const next = valueAfterKey(key, value);
        if (next === null) return false;
        stepTo(next);
        return true;
      },
      onAccessibilityAction: (event: AccessibilityActionEvent) => {
        const by = event.nativeEvent.actionName === "increment" ? PAGE_STEP : event.nativeEvent.actionName === "decrement" ? -PAGE_STEP : 0;
        if (by !== 0) stepTo(stepped(value, by));
      },
    };
  }, [field, value, onMove, onRelease]);

  return (
    <>
      <Text style={styles.label}>{prefix + text}</Text>
      <Slider
        minimumValue={0}
        maximumValue={1}
        // The kiosk may report a value outside 0..1; the label shows it, the thumb stops at the end.
        value={clamp(value)}
        onValueChange={(next) => onMove(field, next)}
        onSlidingComplete={(next) => onRelease(field, next)}
        // Drawn in the theme's primary colour, like the rest of the app's controls.
        minimumTrackTintColor={theme.colors.primary}
        thumbTintColor={theme.colors.primary}
        accessible
        accessibilityLabel={name}
        accessibilityRole="adjustable"
        accessibilityValue={{ min: 0, max: 1, now: value, text }}
        accessibilityActions={ACCESSIBILITY_ACTIONS}
        onAccessibilityAction={steps.onAccessibilityAction}
        // react-native-web drops accessibilityValue; the browser reads these.
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={value}
        aria-valuetext={text}
        style={[styles.slider, noTextSelection]}
        {...sliderPlatformProps(steps.onKey)}
      />
    </>
  );
});

const styles = StyleSheet.create({
  label: {
    color: TEXT_COLOR,
    fontSize: 18,
  },
  slider: {
    alignSelf: "stretch",
    minHeight: TOUCH_TARGET_SIZE,
  },
});
