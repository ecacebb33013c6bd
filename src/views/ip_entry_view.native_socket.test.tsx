/*
 * Presses Connect in the rendered app with React Native's own WebSocket class over a mocked native
 * module for the platform under test, and checks what gets through to that module. The module mock
 * is shared by the whole file, so its recorded calls are cleared and the manager replaced before
 * each test. Each test types a text, presses, and waits for either a logged failure or a native
 * `connect` call. Malformed texts must end in the first, a well-formed address in the second,
 * after which fake time runs to the 15-second limit.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { Platform } from "react-native";

import { androidWebSocketModule } from "../../test_support/android_websocket_module";
import { iosWebSocketModule } from "../../test_support/ios_websocket_module";
import { captureLog } from "../../test_support/log_capture";
import { startPress } from "../../test_support/press";
import { renderApp } from "../../test_support/render_app";
import { settle } from "../../test_support/settle";
import { useFakeAppTimers } from "../../test_support/wait";
import { KioskControlManager } from "../modules/kiosk_controller/kiosk_control_manager";

// Runs under the Android preset (project "android") and the iOS one ("ios"), each with its platform's native side.
const android = Platform.OS === "android" ? androidWebSocketModule() : null;
/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above this line and lets its factory
 * refer only to outside variables named that way.
 */
const mockNative = android ?? iosWebSocketModule();
/** What ended the app on Android's native side; iOS's side records only what reaches it. */
const appEndedBy = (): Error[] => android?.appEndedBy ?? [];
jest.mock("react-native/Libraries/WebSocket/NativeWebSocketModule", () => ({ __esModule: true, default: mockNative }));

// The socket is React Native's own, whose constructor hands the URL straight to the native module.
const scope = globalThis as { WebSocket?: unknown };
const environmentWebSocket = scope.WebSocket;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  // Fake timers end an attempt that reached the socket within the test.
  useFakeAppTimers();
  // `requireActual` bypasses mocking for this one module; the native module it imports is still
  // the mock above.
  scope.WebSocket = jest.requireActual("react-native/Libraries/WebSocket/WebSocket").default;
  appEndedBy().splice(0);
  mockNative.connect.mockClear();
  KioskControlManager.freshInstance();
  log = captureLog();
});

afterEach(() => {
  log.stop();
  KioskControlManager.freshInstance();
  scope.WebSocket = environmentWebSocket;
  jest.useRealTimers();
});

const managerLines = () => log.lines().filter((line) => line.startsWith("KioskControlManager:"));

async function pressConnectWith(text: string): Promise<void> {
  await renderApp();
  await fireEvent.changeText(screen.getByLabelText("IP Address"), text);
  await startPress(screen.getByRole("button", { name: "Connect" }));
  // Either outcome ends the wait, so both kinds of text can share this helper; the caller's
  // assertions tell which one occurred.
  await settle(() => log.lines().some((line) => line.includes("Failed to connect")) || mockNative.connect.mock.calls.length > 0, "the attempt");
}

describe("Connect with a text that makes a malformed URL, on the phone's native socket", () => {
  it.each([" 10.0.0.5", "1.2.3.4:99", "fe80::1", "kiosk%zz", "[::1", "k\u0221", "a\u05e9.local"])("%j: refused in JavaScript, and the app goes on", async (text) => {
    await pressConnectWith(text);
    expect(appEndedBy()).toEqual([]);
    expect(mockNative.connect).not.toHaveBeenCalled();
    expect(managerLines()).toEqual([expect.stringMatching(/^KioskControlManager:SEVERE: Failed to connect: the kiosk address ".*" is not /)]);
    expect(await screen.findByRole("button", { name: "Connect" })).toBeOnTheScreen();
    expect(KioskControlManager.instance.channel).toBeNull();
  });

  it("a well-formed address reaches the native socket with its URL", async () => {
    await pressConnectWith("10.0.0.5");
    expect(mockNative.connect.mock.calls.map(([url]) => url)).toEqual(["ws://10.0.0.5:8080/ws"]);
    expect(appEndedBy()).toEqual([]);
    // Nothing answers: the attempt runs out of time.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(15_000);
    });
    expect(log.lines()).toContain("KioskControlManager:SEVERE: WebSocket connection failed.");
  });

  it("a socket still opening at the 15 s limit is ended once its handshake comes, and the button shows Connect", async () => {
    await pressConnectWith("10.0.0.5");
    // The fourth argument of the native `connect` is the socket's id, by which the native side is
    // told which socket to answer.
    const id: number = mockNative.connect.mock.calls[0][3];
    await act(async () => {
      await jest.advanceTimersByTimeAsync(15_000);
    });
    expect(await screen.findByRole("button", { name: "Connect" })).toBeOnTheScreen();
    // The kiosk's answer to the handshake comes late.
    mockNative.sockets.acceptHandshake(id);
    await settle(() => mockNative.sockets.stateOf(id) === "closed", "the late socket to end", 2_000);
    expect(mockNative.sockets.openIds()).toEqual([]);
    // The single line also shows that the late handshake logs neither a success nor a second
    // failure.
    expect(managerLines()).toEqual(["KioskControlManager:SEVERE: WebSocket connection failed."]);
  });
});
