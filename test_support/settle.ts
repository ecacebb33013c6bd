import { act } from "@testing-library/react-native";

/**
 * Lets real socket I/O run until `predicate` holds. Each turn runs inside its
 * own act, so rebuilds from the kiosk's frames are rendered before the next check.
 */
export async function settle(predicate: () => boolean, what: string, ms = 15_000): Promise<void> {
  const start = performance.now();
  for (;;) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    if (predicate()) return;
    if (performance.now() - start > ms) throw new Error(`Timed out waiting for ${what}`);
  }
}
