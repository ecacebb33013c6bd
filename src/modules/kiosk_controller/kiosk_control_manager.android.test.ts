import { androidWebSocketModule } from "../../../test_support/android_websocket_module";
import { captureLog } from "../../../test_support/log_capture";
import { useFakeAppTimers, waitUntil, within } from "../../../test_support/wait";
import { KioskControlManager } from "./kiosk_control_manager";
import type { KioskSocket } from "./kiosk_socket";

// The manager on React Native's own WebSocket.js, with Android's native module
// behind it as WebSocketModule.kt behaves; runs under the Android preset.
const mockNative = androidWebSocketModule();
jest.mock("react-native/Libraries/WebSocket/NativeWebSocketModule", () => ({ __esModule: true, default: mockNative }));
const ReactNativeWebSocket: new (url: string) => KioskSocket = jest.requireActual("react-native/Libraries/WebSocket/WebSocket").default;

const M = "KioskControlManager:";
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  useFakeAppTimers();
  KioskControlManager.freshInstance((url) => new ReactNativeWebSocket(url)).kioskIp = "10.0.0.5";
  log = captureLog();
});

afterEach(() => {
  log.stop();
  KioskControlManager.freshInstance();
  jest.useRealTimers();
});

/** Starts a connect, and gives its result and the id of the socket it opened. */
function connecting() {
  const result = KioskControlManager.instance.connect();
  const id: number = mockNative.connect.mock.calls.at(-1)![3];
  expect(mockNative.sockets.stateOf(id)).toBe("opening");
  return { result, id };
}

/** The kiosk's answer to the handshake comes now; the socket must then be closed with 1000, as React Native's close sends. */
async function lateHandshakeIsClosed(id: number): Promise<void> {
  mockNative.sockets.acceptHandshake(id);
  await waitUntil(() => mockNative.sockets.stateOf(id) === "closed", "the late socket's close");
  expect(mockNative.close).toHaveBeenLastCalledWith(1000, "", id);
}

it("ends a socket still opening at the 15 s limit once its handshake completes", async () => {
  const { result, id } = connecting();
  await jest.advanceTimersByTimeAsync(15_000);
  await expect(within(result, "the connect's result")).resolves.toBe(false);
  await lateHandshakeIsClosed(id);
  expect(mockNative.sockets.openIds()).toEqual([]);
  // Nothing listens to it any more.
  expect(log.lines()).toEqual([M + "SEVERE: WebSocket connection failed."]);
});

it.each([1, 2])("finishes %i disconnect(s) while the socket is still opening, and ends the socket once it opens", async (count) => {
  const m = KioskControlManager.instance;
  const { result, id } = connecting();
  // The native side reports nothing until the kiosk answers, which may be never.
  await within(Promise.all(Array.from({ length: count }, () => m.disconnect())), "the disconnects");
  expect(m).toMatchObject({ channel: null, subscription: null, isConnected: false });
  await lateHandshakeIsClosed(id);
  await jest.advanceTimersByTimeAsync(15_000);
  await expect(within(result, "the connect's result")).resolves.toBe(false);
  expect(log.lines()).toEqual([...Array(count).fill(M + "INFO: Disconnecting WebSocket..."), M + "SEVERE: WebSocket connection failed."]);
});

it("disconnects a confirmed connection and waits for the kiosk's answer to the close", async () => {
  const m = KioskControlManager.instance;
  const { result, id } = connecting();
  mockNative.sockets.acceptHandshake(id);
  await waitUntil(() => mockNative.sockets.stateOf(id) === "open", "the open");
  mockNative.sockets.message(id, '{"status":"CONNECTED"}');
  await expect(within(result, "the confirmation")).resolves.toBe(true);

  let done = false;
  const disconnect = m.disconnect().then(() => (done = true));
  await waitUntil(() => mockNative.sockets.stateOf(id) === "closing", "the close frame");
  expect(done).toBe(false);
  await within(disconnect, "the disconnect");
  expect(mockNative.sockets.stateOf(id)).toBe("closed");
  expect(m.channel).toBeNull();
});
