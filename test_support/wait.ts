/** Fakes only the timers the app sets, so sockets and I/O keep running for real. */
export function useFakeAppTimers(): void {
  jest.useFakeTimers({
    doNotFake: ["nextTick", "setImmediate", "clearImmediate", "queueMicrotask", "performance", "Date", "hrtime"],
  });
}

/** Lets real I/O run until `predicate` holds; fails after `ms` of real time. */
export async function waitUntil(predicate: () => boolean, what: string, ms = 15_000): Promise<void> {
  const start = performance.now();
  while (!predicate()) {
    if (performance.now() - start > ms) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}
