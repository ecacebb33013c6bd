import { NativeSockets } from "./native_sockets";

/**
 * React Native's native WebSocket module as iOS's behaves
 * (React/CoreModules/RCTWebSocketModule.mm), for `jest.mock` of
 * "react-native/Libraries/WebSocket/NativeWebSocketModule". Its `connect`
 * takes the URL through `RCTConvert NSURL`; a URL that gives nil fails an
 * `RCTAssert`, which ends a debug build, and a release build reports
 * "websocketFailed" instead. Which texts NSURL refuses cannot be told off the
 * phone, so the module records the URLs that reach `connect`: a text the app
 * refuses must never be among them. `close` hands the socket's SRWebSocket
 * `closeWithCode:reason:`, which ends a socket still opening at once (its
 * streams close, and the delegate reports the close) and sends an open one's
 * close frame.
 */
export function iosWebSocketModule() {
  const sockets = new NativeSockets();
  return {
    ...webSocketModuleRest(),
    sockets,
    connect: jest.fn((_url: string, _protocols: unknown, _options: unknown, socketID: number) => sockets.opening(socketID)),
    close: jest.fn((code: number, reason: string, socketID: number) => {
      const state = sockets.stateOf(socketID);
      if (state === "opening") sockets.drop(socketID);
      else if (state === "open") sockets.closeHandshake(socketID, code, reason);
    }),
  };
}

/** The module's other operations, which a test of `connect` only records, on either platform. */
export function webSocketModuleRest() {
  return {
    send: jest.fn(),
    sendBinary: jest.fn(),
    ping: jest.fn(),
    close: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
}
