// A wait's limit is real time, whether or not the test fakes the clock.
import { clearTimeout as clearRealTimeout, setTimeout as setRealTimeout } from "node:timers";

/** Fakes only the timers the app sets, so sockets and I/O keep running for real. */
export function useFakeAppTimers(): void {
  jest.useFakeTimers({
    doNotFake: ["nextTick", "setImmediate", "clearImmediate", "queueMicrotask", "performance", "Date", "hrtime"],
  });
}

/**
 * How long a test waits for what loopback I/O brings (a frame, a close, a
 * client): it comes within milliseconds, so a wait this long means it is not
 * coming, and the test fails at once instead of running into its time-out.
 */
const FRAME_WAIT_MS = 2_000;

/** Lets real I/O run until `predicate` holds; fails after `ms` of real time. */
export async function waitUntil(predicate: () => boolean, what: string, ms = FRAME_WAIT_MS): Promise<void> {
  const start = performance.now();
  while (!predicate()) {
    if (performance.now() - start > ms) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * `promise`, failing after `ms` of real time instead of running into the
 * test's time-out: for a result that a frame brings (a connect that the
 * kiosk's confirmation ends).
 */
export async function within<T>(promise: T | PromiseLike<T>, what: string, ms = FRAME_WAIT_MS): Promise<T> {
  let timer: ReturnType<typeof setRealTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setRealTimeout(() => reject(new Error(`Timed out waiting for ${what}`)), ms);
  });
  try {
    return await Promise.race([promise, limit]);
  } finally {
    clearRealTimeout(timer);
  }
}
