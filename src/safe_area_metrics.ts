import type { Metrics } from "react-native-safe-area-context";

/**
 * On Android and iOS the provider waits for the system's own insets before it
 * draws the app (see safe_area_metrics.web.ts for the web).
 */
export function initialSafeAreaMetrics(): Metrics | undefined {
  return undefined;
}
