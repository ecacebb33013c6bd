import { act } from "@testing-library/react-native";

/**
 * Lets real socket I/O run until `predicate` holds. Each turn runs inside its
 * own act, so rebuilds from the kiosk's frames are rendered before the next
 * check. Resolves to the number of turns it took.
 */
export async function settle(predicate: () => boolean, what: string, ms = 15_000): Promise<number> {
  const start = performance.now();
  for (let turns = 1; ; turns++) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    if (predicate()) return turns;
    if (performance.now() - start > ms) throw new Error(`Timed out waiting for ${what}`);
  }
}

/**
 * Lets the next animation frame come, at which the screens draw what the
 * kiosk's replies changed. Under fake timers the clock moves to that frame;
 * under real ones a frame asked for now runs after every frame asked before it.
 */
async function nextFrame(): Promise<void> {
  await act(async () => {
    if ("clock" in setTimeout) jest.advanceTimersToNextFrame();
    else await new Promise((resolve) => requestAnimationFrame(resolve));
  });
}

/** `settle`, then the frame at which the screens draw what those turns changed. */
export async function settleAndDraw(predicate: () => boolean, what: string): Promise<void> {
  await settle(predicate, what);
  await nextFrame();
}
