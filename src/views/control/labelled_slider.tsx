import { memo, useMemo, useRef, type KeyboardEvent } from "react";
import { Platform, StyleSheet, type AccessibilityActionEvent, type TextStyle, type ViewStyle } from "react-native";
import { Text } from "react-native-paper";

import { PRIMARY_COLOR, TEXT_COLOR, TOUCH_TARGET_SIZE, WEB_SLIDER_THUMB_SIZE } from "../../theme";
import type { KioskNumberField } from "./use_kiosk_state";
import { ValueSlider } from "./value_slider";

/** An arrow key moves the value by one shown digit. */
const KEY_STEP = 0.01;
/** Page Up / Page Down and the screen reader's increment / decrement move it by a tenth. */
const PAGE_STEP = 0.1;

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
  /** The end of a drag, the release of a key, and every single step of the screen reader. */
  onRelease: (field: KioskNumberField, value: number) => void;
  /** Layout only (margins), laid on the label, the row's first element. */
  labelStyle?: TextStyle;
}

/** The web slider's drawn thumb gets margins that make the element that takes the pointer a touch target high. */
const WEB_THUMB_STYLE: ViewStyle = { marginVertical: (TOUCH_TARGET_SIZE - WEB_SLIDER_THUMB_SIZE) / 2 };

/**
 * A label showing the value with two digits and a 0..1 slider under it. On the
 * web the slider is also a keyboard tab stop. A key moves it as a drag does:
 * the label follows every step, a held key's repeats included, and the value
 * is sent once, when the key is let go (or the focus leaves). A screen
 * reader's step is sent at once.
 */
export const LabelledSlider = memo(function LabelledSlider({ prefix, field, value, onMove, onRelease, labelStyle }: LabelledSliderProps) {
  const name = prefix.slice(0, -": ".length);
  const text = value.toFixed(2);

  // Where the keys have moved the slider since the last send; null when nothing is waiting.
  const keyed = useRef<number | null>(null);

  // Rebuilt only when the value changes, which is when the row draws anyway.
  const steps = useMemo(() => {
    const sendKeyed = () => {
      const held = keyed.current;
      if (held === null) return;
      keyed.current = null;
      onRelease(field, held);
    };
    // The web's key and focus events, which the slider hands to its element (React Native's own types do not fit them).
    const webProps: Record<string, unknown> = {
      focusable: true,
      // A key the slider takes does not also scroll the page.
      onKeyDown: (event: KeyboardEvent) => {
        const next = valueAfterKey(event.key, keyed.current ?? value);
        if (next === null) return;
        event.preventDefault();
        keyed.current = next;
        onMove(field, next);
      },
      onKeyUp: (event: KeyboardEvent) => {
        if (valueAfterKey(event.key, 0) !== null) sendKeyed();
      },
      onBlur: sendKeyed,
      thumbStyle: WEB_THUMB_STYLE,
    };
    return {
      platformProps: Platform.select({ web: webProps, default: {} }),
      onAccessibilityAction: (event: AccessibilityActionEvent) => {
        const by = event.nativeEvent.actionName === "increment" ? PAGE_STEP : event.nativeEvent.actionName === "decrement" ? -PAGE_STEP : 0;
        if (by === 0) return;
        const next = stepped(value, by);
        onMove(field, next);
        onRelease(field, next);
      },
    };
  }, [field, value, onMove, onRelease]);

  return (
    <>
      <Text style={[styles.label, labelStyle]}>{prefix + text}</Text>
      <ValueSlider
        minimumValue={0}
        maximumValue={1}
        // The kiosk may report a value outside 0..1; the label shows it, the thumb stops at the end.
        value={clamp(value)}
        onValueChange={(next) => onMove(field, next)}
        onSlidingComplete={(next) => onRelease(field, next)}
        // Drawn in the theme's primary colour, like the rest of the app's controls.
        minimumTrackTintColor={PRIMARY_COLOR}
        thumbTintColor={PRIMARY_COLOR}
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
        style={styles.slider}
        {...steps.platformProps}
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
    // A mouse drag on a slider can leave a text selection around it; Chromium then
    // turns the next press inside that selection into a native drag-and-drop,
    // which cancels the slider's pointer, so the release sends nothing.
    ...Platform.select({ web: { userSelect: "none" } as ViewStyle, default: {} }),
  },
});
