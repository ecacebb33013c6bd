/**
 * React Native's native WebSocket module as iOS's behaves
 * (React/CoreModules/RCTWebSocketModule.mm), for `jest.mock` of
 * "react-native/Libraries/WebSocket/NativeWebSocketModule". Its `connect`
 * takes the URL through `RCTConvert NSURL`; a URL that gives nil fails an
 * `RCTAssert`, which ends a debug build, and a release build reports
 * "websocketFailed" instead. Which texts NSURL refuses cannot be told off the
 * phone, so the module only records the URLs that reach `connect`: a text the
 * app refuses must never be among them.
 */
export function iosWebSocketModule() {
  return { connect: jest.fn(), ...webSocketModuleRest() };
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
