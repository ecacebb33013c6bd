import { useState, useSyncExternalStore } from "react";

/**
 * A screen's requests to rebuild, as a small outside store for
 * `useSyncExternalStore`: the snapshot is a version number, and a request
 * raises it. React calls `subscribe` when the screen is in place and its
 * cleanup when the screen is removed, so `isShown` is the "still in place" test.
 */
class RebuildRequests {
  private version = 0;
  private listener: (() => void) | null = null;

  readonly getSnapshot = (): number => this.version;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  };

  get isShown(): boolean {
    return this.listener !== null;
  }

  /** Rebuilds now, if the screen is still in place. */
  readonly now = (): void => {
    this.version += 1;
    this.listener?.();
  };
}

/** Binds a screen to a store of its own rebuild requests; the requests keep their identity. */
export function useRebuild(): RebuildRequests {
  const [requests] = useState(() => new RebuildRequests());
  useSyncExternalStore(requests.subscribe, requests.getSnapshot);
  return requests;
}
