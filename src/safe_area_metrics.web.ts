import { Dimensions } from "react-native";
import type { Metrics } from "react-native-safe-area-context";

/**
 * Without first metrics the safe-area provider draws nothing until it has
 * measured the page, so the first screen would wait for a second render. The
 * page does not ask to be drawn under a notch (its viewport has no
 * `viewport-fit=cover`), so a browser's safe-area insets are all zero and the
 * frame is the window; should the measurement differ, the provider follows it.
 */
export function initialSafeAreaMetrics(): Metrics {
  const { width, height } = Dimensions.get("window");
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}
