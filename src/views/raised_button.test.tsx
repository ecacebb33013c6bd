import { render, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { StyleSheet, type TextStyle, type ViewStyle } from "react-native";
import { ActivityIndicator, Button, PaperProvider } from "react-native-paper";

import { _buildLightTheme } from "../theme";
import { RaisedButton } from "./raised_button";

function renderInTheme(button: ReactElement) {
  render(<PaperProvider theme={_buildLightTheme()}>{button}</PaperProvider>);
  const container = StyleSheet.flatten(screen.getByTestId("button-container").props.style) as ViewStyle;
  const label = StyleSheet.flatten(screen.getByTestId("button-text").props.style) as TextStyle;
  // The button is as tall as its one label line and the label's vertical margins.
  const height = (label.lineHeight as number) + 2 * (label.marginVertical as number);
  return { container, label, height };
}

describe("RaisedButton in the app's theme", () => {
  it("is orange with a white label", () => {
    const { container, label } = renderInTheme(<RaisedButton onPress={() => {}}>Scan QR Code</RaisedButton>);
    expect(container.backgroundColor).toBe("#D97A0A");
    expect(label.color).toBe("#FFFFFF");
    expect(label.fontSize).toBe(20);
    expect(screen.getByRole("button", { name: "Scan QR Code" })).toBeTruthy();
  });

  it("has semicircular ends and no outline", () => {
    const { container, height } = renderInTheme(<RaisedButton onPress={() => {}}>Connect</RaisedButton>);
    expect(container.borderRadius).toBeGreaterThanOrEqual(height / 2);
    expect(container.borderWidth).toBe(0);
  });

  it("draws a loading indicator in the white foreground", () => {
    render(
      <PaperProvider theme={_buildLightTheme()}>
        <RaisedButton loading onPress={() => {}}>
          Connect
        </RaisedButton>
      </PaperProvider>,
    );
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe("#FFFFFF");
  });

  it("keeps the pill when a screen adds its own layout style", () => {
    const { container, height } = renderInTheme(
      <RaisedButton style={{ flex: 1 }} onPress={() => {}}>
        Play Selected Detected Sound
      </RaisedButton>,
    );
    const outer = StyleSheet.flatten(screen.getByTestId("button-container-outer-layer").props.style) as ViewStyle;
    expect(outer.flex).toBe(1);
    expect(container.borderRadius).toBeGreaterThanOrEqual(height / 2);
  });
});

describe("Paper's own contained button in the app's theme", () => {
  it("is orange with a white label, from the theme alone, but its corners stop short of a pill", () => {
    const { container, label, height } = renderInTheme(
      <Button mode="contained" onPress={() => {}}>
        Stop Sound
      </Button>,
    );
    expect(container.backgroundColor).toBe("#D97A0A");
    expect(label.color).toBe("#FFFFFF");
    expect(container.borderRadius).toBeLessThan(height / 2);
  });
});
