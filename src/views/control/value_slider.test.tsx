/*
 * Checks how a labelled volume slider reports what a phone's native slider and screen reader do to
 * it. Each test renders the slider afresh through `volumeAt`, works it with the native-slider
 * helpers, then compares the one log that both callbacks write to. Because moves and sends share
 * that log, its order and length also show when a value was sent and that it was sent once.
 */
import { screen } from "@testing-library/react-native";
import { Platform } from "react-native";

import {
  dragNativeSlider,
  nativeSliderIn,
  screenReaderStep,
  screenReaderStops,
  seekBarMovedToProgress,
  seekBarProgress,
} from "../../../test_support/native_slider";
import { renderInAppTheme } from "../../../test_support/render_in_theme";
import { LabelledSlider } from "./labelled_slider";
import type { KioskNumberField } from "./use_kiosk_state";

/** The volume's label and slider at `value`, with what it reports. */
async function volumeAt(value: number) {
  const calls: string[] = [];
  const record = (what: string) => (_field: KioskNumberField, next: number) => calls.push(`${what} ${next}`);
  await renderInAppTheme(<LabelledSlider prefix="Volume: " field="volume" value={value} onMove={record("move")} onRelease={record("send")} />);
  const stops = screenReaderStops(screen.container);
  // The label is the first stop and the slider's accessible view the second, an order the first
  // test asserts.
  return { calls, stops, slider: stops[1] };
}

/** The native slider of the library, worked by what each phone's native side sends. */
describe("the phone's slider, as its native side works it", () => {
  it("is one screen reader element after its label, named, with its value and both steps", async () => {
    const { stops } = await volumeAt(0.45);
    expect(stops.map((stop) => stop.type === "Text" ? `text ${String(stop.props.children)}` : stop.props.accessibilityLabel)).toEqual(["text Volume: 0.45", "Volume"]);
    // Extra props are ignored, but the actions array must hold exactly these two, in this order.
    expect(stops[1].props).toMatchObject({
      accessibilityRole: "adjustable",
      accessibilityValue: { min: 0, max: 1, now: 0.45, text: "0.45" },
      accessibilityActions: [{ name: "increment" }, { name: "decrement" }].map(expect.objectContaining),
    });
  });

  // A step is 0.1 and stops at the ends: 0.97 goes to 1, not 1.07, and 0.03 to 0.
  it.each([
    { action: "increment", from: 0.45, to: 0.55 },
    { action: "decrement", from: 0.45, to: 0.35 },
    { action: "increment", from: 0.97, to: 1 },
    { action: "decrement", from: 0.03, to: 0 },
  ] as const)("a screen reader's $action from $from moves the label to $to and sends it at once, and nothing else", async ({ action, from, to }) => {
    const { calls, slider } = await volumeAt(from);
    await screenReaderStep(slider, action);
    expect(calls).toEqual([`move ${to}`, `send ${to}`]);
  });

  it("a finger's drag moves the label at each change and sends once, when it is lifted", async () => {
    const { calls, slider } = await volumeAt(0.45);
    const finger = await dragNativeSlider(slider, [0.4, 0.3, 0.25]);
    // Compared before the lift, so a send during the drag would fail here.
    expect(calls).toEqual(["move 0.4", "move 0.3", "move 0.25"]);
    await finger.lift();
    expect(calls.slice(3)).toEqual(["send 0.25"]);
  });

  // Android only: iOS's slider has no keys of its own.
  if (Platform.OS !== "android") return;

  it("Android: the seek bar's own keys move it with no sliding start, and each step is sent at once", async () => {
    const { calls, slider } = await volumeAt(0.5);
    const seekBar = nativeSliderIn(slider);
    await seekBarMovedToProgress(seekBar, seekBarProgress(seekBar) + 1);
    // One step of progress is 1/128 of the range: 0.5 + 0.0078125.
    expect(calls).toEqual(["move 0.5078125", "send 0.5078125"]);
    // A touch after it still waits for the lift.
    const finger = await dragNativeSlider(slider, [0.6]);
    // Skips the key's move and send; the touch has so far added only a move.
    expect(calls.slice(2)).toEqual(["move 0.6"]);
    await finger.lift();
    expect(calls.slice(3)).toEqual(["send 0.6"]);
  });
});
