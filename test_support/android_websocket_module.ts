import { webSocketModuleRest } from "./ios_websocket_module";
import { okHttpVerdicts } from "./okhttp_judge";

/**
 * React Native's native WebSocket module as Android's behaves
 * (ReactAndroid's WebSocketModule.kt), for `jest.mock` of
 * "react-native/Libraries/WebSocket/NativeWebSocketModule". Its `connect`
 * hands the URL to OkHttp's `Request.Builder().url(url)` on the native-modules
 * thread: a malformed URL throws there, where no JavaScript catch reaches, and
 * the app ends. The mock asks the real OkHttp (`okHttpVerdicts`) and keeps
 * each such throw in `appEndedBy` instead.
 */
export function androidWebSocketModule() {
  const appEndedBy: Error[] = [];
  const module = {
    appEndedBy,
    connect: jest.fn((url: string) => {
      const [verdict] = okHttpVerdicts([url]);
      if (verdict !== "ok") appEndedBy.push(new Error(verdict));
    }),
    ...webSocketModuleRest(),
  };
  return module;
}
