/** Resolves once `ready()` holds, checking every 20 ms; rejects with `describe()` after the timeout. */
export async function waitUntil(ready: () => boolean, describe: () => string, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!ready()) {
    if (Date.now() > deadline) {
      throw new Error(describe());
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
