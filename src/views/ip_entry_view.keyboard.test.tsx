import { act, fireEvent, screen } from "@testing-library/react-native";
import { Platform } from "react-native";

import { captureLog } from "../../test_support/log_capture";
import { startPress } from "../../test_support/press";
import { renderApp, routeNames } from "../../test_support/render_app";
import { settle } from "../../test_support/settle";
import { useFakeAppTimers } from "../../test_support/wait";
import { startKioskSimulator, type KioskSimulator, type KioskSimulatorOptions } from "../../tools/kiosk_simulator/kiosk_simulator";
import { wsSocketFactory } from "../../tools/kiosk_simulator/ws_socket_factory";
import { KioskControlManager } from "../modules/kiosk_controller/kiosk_control_manager";

// Runs under the iOS preset (project "app") and the Android one ("app-android");
// the web's field is checked in Chromium (e2e/ip_field.test.ts).

/** Keyboards whose every layout has "." and a return key, in every region. */
const KEYBOARD_WITH_DOT: Partial<Record<typeof Platform.OS, string>> = {
  ios: "numbers-and-punctuation",
  android: "default",
};

const defaultFactory = KioskControlManager.webSocketFactory;
const manager = () => KioskControlManager.instance;
const ipField = () => screen.getByLabelText("IP Address");
const submit = () => fireEvent(ipField(), "submitEditing", { nativeEvent: { text: ipField().props.value } });
let sim: KioskSimulator | undefined;
let requested: string[];

async function kiosk(options: KioskSimulatorOptions = {}): Promise<KioskSimulator> {
  sim = await startKioskSimulator({ port: 0, ...options });
  KioskControlManager.webSocketFactory = wsSocketFactory(sim.url, requested);
  return sim;
}

beforeEach(async () => {
  KioskControlManager.resetInstanceForTests();
  requested = [];
  // The real frame prints every log record.
  jest.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(async () => {
  jest.useRealTimers();
  await manager().disconnect();
  KioskControlManager.resetInstanceForTests();
  KioskControlManager.webSocketFactory = defaultFactory;
  await sim?.stop();
  sim = undefined;
  jest.restoreAllMocks();
});

it(`asks ${Platform.OS} for a keyboard that always has "." and a Go key`, async () => {
  await renderApp();
  expect(ipField().props.keyboardType).toBe(KEYBOARD_WITH_DOT[Platform.OS]);
  expect(ipField().props.returnKeyType).toBe("go");
});

describe("the Go key", () => {
  it("connects like the Connect button and opens the control screen", async () => {
    await kiosk();
    const log = captureLog();
    const { navigation } = await renderApp();
    await fireEvent.changeText(ipField(), "10.0.0.5");
    await submit();
    expect(screen.getByRole("progressbar")).toBeOnTheScreen();
    await settle(() => routeNames(navigation).length === 2, "the control screen");
    // The control screen's five queries are answered before the test ends.
    await settle(() => log.lines().filter((line) => line.includes(": Received message: ")).length >= 6, "the replies");
    log.stop();
    expect(requested).toEqual(["ws://10.0.0.5:8080/ws"]);
    expect(routeNames(navigation)).toEqual(["/", "/control-view"]);
  });

  it("does nothing without an IP", async () => {
    await kiosk();
    const { navigation } = await renderApp();
    const log = captureLog();
    await submit();
    await settle(() => true, "one turn");
    log.stop();
    // Not even an attempt that the manager turns down.
    expect(log.lines()).toEqual([]);
    expect(requested).toEqual([]);
    expect(routeNames(navigation)).toEqual(["/"]);
  });

  it("does nothing while a connect is pending", async () => {
    useFakeAppTimers();
    const s = await kiosk({ confirm: "never" });
    const log = captureLog();
    manager().kioskIp = "10.0.0.5";
    await renderApp();
    await startPress(screen.getByRole("button", { name: "Connect" }));
    await settle(() => s.clientCount === 1, "the socket to open");
    await submit();
    await settle(() => true, "one turn");
    // A second run would have been refused with this line and cleared the indicator.
    expect(log.lines()).not.toContain("KioskControlManager:WARNING: Already connected.");
    expect(screen.getByRole("progressbar")).toBeOnTheScreen();
    log.stop();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(15_000);
    });
    expect(requested).toHaveLength(1);
  });

  it("does nothing while the button shows Disconnect", async () => {
    const s = await kiosk();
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
