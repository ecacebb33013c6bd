import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import type { TestInstance } from "test-renderer";

import { cameraPhone } from "../../test_support/expo_camera_native";
import { renderApp } from "../../test_support/render_app";
import { KioskControlManager } from "../modules/kiosk_controller/kiosk_control_manager";
import { SHEET_HEIGHT } from "./qr_scanner/qr_scanner_sheet_body";

// A phone drawn edge to edge: a status bar above and a navigation bar below the app.
const mockSystemBars = { top: 24, right: 0, bottom: 48, left: 0 };

jest.mock("react-native-safe-area-context", () => {
  const safeArea = jest.requireActual("react-native-safe-area-context/jest/mock").default;
  const { createElement } = jest.requireActual("react");
  return {
    ...safeArea,
    SafeAreaProvider: ({ children }: { children: unknown }) =>
      createElement(
        safeArea.SafeAreaProvider,
        { initialMetrics: { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: mockSystemBars } },
        children,
      ),
  };
});

/** Every bottom padding set on the elements above `element`, innermost first (a list's content counts). */
function bottomPaddingsAbove(element: TestInstance): number[] {
  const paddings: number[] = [];
  for (let node = element.parent; node; node = node.parent) {
    for (const style of [node.props.style, node.props.contentContainerStyle]) {
      const padding = StyleSheet.flatten(style)?.paddingBottom;
      if (typeof padding === "number") paddings.push(padding);
    }
  }
  return paddings;
}

beforeEach(async () => {
  KioskControlManager.freshInstance();
  jest.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(async () => {
  KioskControlManager.freshInstance();
  jest.restoreAllMocks();
});

it("keeps the connection screen's content clear of the navigation bar", async () => {
  await renderApp();
  expect(bottomPaddingsAbove(screen.getByLabelText("IP Address"))).toContain(16 + mockSystemBars.bottom);
});

it("lets the control screen's list end clear of the navigation bar", async () => {
  // The control screen as it is made ready out of sight, before a connect shows it.
  await renderApp();
  const stopSound = screen.getByRole("button", { name: "Stop Sound", includeHiddenElements: true });
  expect(bottomPaddingsAbove(stopSound)).toContain(mockSystemBars.bottom);
});

it("reaches the scanner sheet under the navigation bar, with the scanner's full height above it", async () => {
  await renderApp();
  await fireEvent.press(screen.getByRole("button", { name: "Scan QR Code" }));
  await waitFor(() => expect(cameraPhone.mountedViews()).toHaveLength(1));
  const sheet = StyleSheet.flatten(screen.getByTestId("qr-scanner-sheet").props.style);
  expect(sheet.paddingBottom).toBe(mockSystemBars.bottom);
  expect(sheet.height).toBe(SHEET_HEIGHT + mockSystemBars.bottom);
});
