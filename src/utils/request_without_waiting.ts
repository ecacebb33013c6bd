/**
 * Starts a camera or system request without waiting for it; a failure, whether
 * thrown at once or as a rejected promise, changes nothing and is not shown.
 */
export function requestWithoutWaiting(request: () => unknown): void {
  try {
    Promise.resolve(request()).catch(() => {});
  } catch {
    // Refused at once; nothing to undo.
  }
}
