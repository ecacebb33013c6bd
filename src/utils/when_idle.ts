/**
 * Runs `task` once the app has nothing else to do; returns the cancel. Where
 * the runtime has no idle callbacks (Safari), a zero timer, which still comes
 * after the work already queued.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback !== "function") {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(() => task());
  return () => cancelIdleCallback(handle);
}
