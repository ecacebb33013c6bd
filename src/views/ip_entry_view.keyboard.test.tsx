import { act, fireEvent, screen } from "@testing-library/react-native";
import { Platform } from "react-native";

import { managerFixture } from "../../test_support/manager_fixture";
import { startPress } from "../../test_support/press";
import { renderApp, routeNames } from "../../test_support/render_app";
import { settle } from "../../test_support/settle";
import { useFakeAppTimers } from "../../test_support/wait";
import { KioskControlManager } from "../modules/kiosk_controller/kiosk_control_manager";

// Runs under the Android preset (project "android") and the iOS one ("ios");
// the web's field is checked in Chromium (e2e/ip_field.test.ts).

/** Keyboards whose every layout has "." and a return key, in every region. */
const KEYBOARD_WITH_DOT: Partial<Record<typeof Platform.OS, string>> = {
  ios: "numbers-and-punctuation",
  android: "default",
};

const fixture = managerFixture();
const manager = () => KioskControlManager.instance;
const managerLines = () => fixture.log.lines().filter((line) => line.startsWith("KioskControlManager:"));
const ipField = () => screen.getByLabelText("IP Address");
const submit = () => fireEvent(ipField(), "submitEditing", { nativeEvent: { text: ipField().props.value } });

beforeEach(async () => {
  // The real frame prints every log record.
  jest.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(async () => {
  jest.restoreAllMocks();
});

it(`asks ${Platform.OS} for a keyboard that always has "." and a Go key`, async () => {
  await renderApp();
  expect(ipField().props.keyboardType).toBe(KEYBOARD_WITH_DOT[Platform.OS]);
  expect(ipField().props.returnKeyType).toBe("go");
});

describe("the Go key", () => {
  it("connects like the Connect button and opens the control screen", async () => {
    await fixture.kiosk();
    const { navigation } = await renderApp();
    await fireEvent.changeText(ipField(), "10.0.0.5");
    await submit();
    expect(screen.getByRole("progressbar")).toBeOnTheScreen();
    await settle(() => routeNames(navigation).length === 2, "the control screen");
    // The control screen's five queries are answered before the test ends.
    await settle(() => managerLines().filter((line) => line.includes(": Received message: ")).length >= 6, "the replies");
    expect(fixture.requested).toEqual(["ws://10.0.0.5:8080/ws"]);
    expect(routeNames(navigation)).toEqual(["/", "/control-view"]);
  });

  it("does nothing without an IP", async () => {
    await fixture.kiosk();
    const { navigation } = await renderApp();
    await submit();
    await settle(() => true, "one turn");
    // Not even an attempt that the manager turns down.
    expect(managerLines()).toEqual([]);
    expect(fixture.requested).toEqual([]);
    expect(routeNames(navigation)).toEqual(["/"]);
  });

  it("does nothing while a connect is pending", async () => {
    useFakeAppTimers();
    const s = await fixture.kiosk({ confirm: "never" });
    manager().kioskIp = "10.0.0.5";
    await renderApp();
    await startPress(screen.getByRole("button", { name: "Connect" }));
    await settle(() => s.clientCount === 1, "the socket to open");
    await submit();
    await settle(() => true, "one turn");
    // A second run would have been refused with this line and cleared the indicator.
    expect(managerLines()).not.toContain("KioskControlManager:WARNING: Already connected.");
    expect(screen.getByRole("progressbar")).toBeOnTheScreen();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(15_000);
    });
    expect(fixture.requested).toHaveLength(1);
  });

  it("does nothing while the button shows Disconnect", async () => {
    const s = await fixture.kiosk();
    manager().kioskIp = "10.0.0.5";
    await manager().connect();
    await renderApp();
    await submit();
    await settle(() => true, "one turn");
    expect(manager().isConnected).toBe(true);
    expect(s.clientCount).toBe(1);
    expect(screen.getByRole("button", { name: "Disconnect" })).toBeOnTheScreen();
  });
});
