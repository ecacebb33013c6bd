/*
 * Checks the raised button's colours, shape, label, press handling and busy state in the app's
 * theme, then Paper's contained button for contrast. The raised button is found by its role and
 * its fill by climbing from there, so these tests do not rely on test IDs; Paper's button has a
 * helper of its own that does. Rendering is asynchronous, so it is awaited before the screen is
 * queried.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { StyleSheet, type TextStyle, type ViewStyle } from "react-native";
import { ActivityIndicator, Button } from "react-native-paper";

import { renderInAppTheme } from "../../../test_support/render_in_theme";
import { RaisedButton } from "./raised_button";

/**
 * Taken from the query's own return type, so it follows whatever the testing library hands back.
 */
type HostElement = ReturnType<typeof screen.getByRole>;

/** The button's drawn surface: the nearest element around its pressable part that is filled. */
function surfaceOf(element: HostElement): ViewStyle {
  // Starts at the element itself and climbs until a style sets a background, so the innermost fill
  // wins; past the root the parent is null and the loop ends.
  for (let at: HostElement | null = element; at; at = at.parent) {
    const style = StyleSheet.flatten(at.props.style) as ViewStyle | undefined;
    // Only an unset colour is passed over: "transparent" would count as a fill.
    if (style?.backgroundColor !== undefined) return style;
  }
  // Throwing names the cause, where returning nothing would surface later as a puzzling style
  // mismatch.
  throw new Error("the button has no filled surface");
}

/**
 * Expects exactly one button on screen, and `labelText` must be the label's whole text, or the
 * queries throw.
 */
async function renderInTheme(button: ReactElement, labelText: string) {
  await renderInAppTheme(button);
  const container = surfaceOf(screen.getByRole("button"));
  const label = StyleSheet.flatten(screen.getByText(labelText).props.style) as TextStyle;
  // A one-line button is at least 40 high; its ends are semicircles when the radius is at least half that.
  const height = 40;
  return { container, label, height };
}

/** Style of a Paper contained button, for the comparison at the end of this file, by Paper's own test IDs. */
async function renderPaperButton(button: ReactElement) {
  await renderInAppTheme(button);
  const container = StyleSheet.flatten(screen.getByTestId("button-container").props.style) as ViewStyle;
  const label = StyleSheet.flatten(screen.getByTestId("button-text").props.style) as TextStyle;
  // No layout runs in these tests, so the height is added up from the label's style: a line of 20
  // with margins of 10 would give 40.
  const height = (label.lineHeight as number) + 2 * (label.marginVertical as number);
  return { container, label, height };
}

describe("RaisedButton in the app's theme", () => {
  it("is orange with a white label in the label-large role", async () => {
    const { container, label } = await renderInTheme(<RaisedButton onPress={() => {}}>Scan QR Code</RaisedButton>, "Scan QR Code");
    expect(container.backgroundColor).toBe("#D97A0A");
    expect(label.color).toBe("#FFFFFF");
    expect(screen.getByText("Scan QR Code")).toHaveStyle({ fontSize: 20 });
    expect(screen.getByRole("button", { name: "Scan QR Code" })).toBeTruthy();
  });

  it("has semicircular ends and no outline", async () => {
    const { container, height } = await renderInTheme(<RaisedButton onPress={() => {}}>Connect</RaisedButton>, "Connect");
    expect(container.borderRadius).toBeGreaterThanOrEqual(height / 2);
    // An unset width counts as no outline here, the same as 0.
    expect(container.borderWidth ?? 0).toBe(0);
  });

  it("lets a long label wrap instead of cutting it short", async () => {
    await renderInTheme(<RaisedButton onPress={() => {}}>Play Selected Detected Sound</RaisedButton>, "Play Selected Detected Sound");
    // Text without a line limit wraps freely; a limit of 1 would cut the label off.
    expect(screen.getByText("Play Selected Detected Sound").props.numberOfLines).toBeUndefined();
  });

  it("presses, and carries a label given for content that is not text", async () => {
    const onPress = jest.fn();
    await renderInAppTheme(
      <RaisedButton onPress={onPress} accessibilityLabel="Connect" accessibilityState={{ busy: true }}>
        <ActivityIndicator color="#FFFFFF" />
      </RaisedButton>,
    );
    // The content holds no text, so finding the button by this name shows that the accessibility
    // label reached it.
    await fireEvent.press(screen.getByRole("button", { name: "Connect" }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Connect", busy: true })).toBeTruthy();
  });

  // Each row gives the test's name, the `busy` value and what should be on screen. Leaving `busy`
  // out and passing false must look alike, and both are expected to report a button that is not
  // busy.
  it.each([
    ["a button that is never busy", undefined, { label: true, ring: false }],
    ["a button that can be busy, while it is not", false, { label: true, ring: false }],
    ["a busy button", true, { label: false, ring: true }],
  ] as const)("%s shows its label or the busy ring in its place", async (_what, busy, shows) => {
    await renderInAppTheme(
      <RaisedButton onPress={() => {}} busy={busy}>
        Connect
      </RaisedButton>,
    );
    // The `queryBy` forms return null for a missing element where `getBy` would throw, so one line
    // can check presence and absence alike.
    expect(screen.queryByText("Connect") !== null).toBe(shows.label);
    expect(screen.queryByRole("progressbar") !== null).toBe(shows.ring);
    // The button keeps its name either way, and says whether it is busy.
    expect(screen.getByRole("button", { name: "Connect", busy: busy === true })).toBeTruthy();
  });

  it("keeps the pill when a screen adds its own layout style", async () => {
    const { container, height } = await renderInTheme(
      <RaisedButton style={{ flex: 1 }} onPress={() => {}}>
        Play Selected Detected Sound
      </RaisedButton>,
      "Play Selected Detected Sound",
    );
    // Both values come from the one filled element, so the screen's style has to be merged with
    // the button's own rather than replace it.
    expect(container.flex).toBe(1);
    expect(container.borderRadius).toBeGreaterThanOrEqual(height / 2);
  });
});

describe("Paper's own contained button in the app's theme", () => {
  it("is orange with a white label, from the theme alone, but its corners stop short of a pill", async () => {
    const { container, label, height } = await renderPaperButton(
      <Button mode="contained" onPress={() => {}}>
        Stop Sound
      </Button>,
    );
    expect(container.backgroundColor).toBe("#D97A0A");
    expect(label.color).toBe("#FFFFFF");
    // A radius of exactly half the height would already be a pill, hence strictly less.
    expect(container.borderRadius).toBeLessThan(height / 2);
  });
});
