import { webSocketModuleRest } from "./ios_websocket_module";
import { NativeSockets } from "./native_sockets";
import { okHttpVerdicts } from "./okhttp_judge";

/**
 * React Native's native WebSocket module as Android's behaves
 * (ReactAndroid's WebSocketModule.kt), for `jest.mock` of
 * "react-native/Libraries/WebSocket/NativeWebSocketModule". Its `connect`
 * hands the URL to OkHttp's `Request.Builder().url(url)` on the native-modules
 * thread: a malformed URL throws there, where no JavaScript catch reaches, and
 * the app ends. The mock asks the real OkHttp (`okHttpVerdicts`) and keeps
 * each such throw in `appEndedBy` instead.
 * `close` finds a socket only once OkHttp's `onOpen` has put it among the
 * module's connections: a close while the socket is still opening does
 * nothing, and a handshake that completes afterwards leaves it open.
 */
export function androidWebSocketModule() {
  const appEndedBy: Error[] = [];
  const sockets = new NativeSockets();
  const module = {
    ...webSocketModuleRest(),
    appEndedBy,
    sockets,
    connect: jest.fn((url: string, _protocols: unknown, _options: unknown, socketID: number) => {
      const [verdict] = okHttpVerdicts([url]);
      if (verdict !== "ok") {
        appEndedBy.push(new Error(verdict));
        return;
      }
      sockets.opening(socketID);
    }),
    close: jest.fn((code: number, reason: string, socketID: number) => {
      // "WebSocket is already closed": the module knows no socket before its open.
      if (sockets.stateOf(socketID) !== "open") return;
      sockets.closeHandshake(socketID, code, reason);
    }),
  };
  return module;
}
