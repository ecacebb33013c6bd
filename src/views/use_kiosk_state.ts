import { useState, useSyncExternalStore } from "react";

import { KioskControlManager } from "../modules/kiosk_controller/kiosk_control_manager";
import type { KioskState } from "../modules/kiosk_controller/models/kiosk_state";

/**
 * A screen's requests to rebuild, as a small outside store for
 * `useSyncExternalStore`: the snapshot is a version number, and a request
 * raises it. React calls `subscribe` when the screen is in place and its
 * cleanup when the screen is removed, so `isShown` is the "still in place" test.
 */
export class RebuildRequests {
  private version = 0;
  private listener: (() => void) | null = null;
  private frame: number | null = null;

  readonly getSnapshot = (): number => this.version;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listener = listener;
    return () => {
      this.listener = null;
      if (this.frame !== null) cancelAnimationFrame(this.frame);
      this.frame = null;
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

  /**
   * Rebuilds at the next frame: every request made before it draws in that
   * one rebuild, however many replies asked for it.
   */
  readonly atNextFrame = (): void => {
    // Raised at once, so that a rebuild that happens sooner for another
    // reason, or React's check when it subscribes, already counts this one.
    this.version += 1;
    if (this.frame !== null || this.listener === null) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.listener?.();
    });
  };
}

/** Binds a screen to a store of its own rebuild requests; `rebuild` keeps its identity. */
export function useRebuild(): RebuildRequests {
  const [requests] = useState(() => new RebuildRequests());
  useSyncExternalStore(requests.subscribe, requests.getSnapshot);
  return requests;
}

export type KioskNumberField = "brightness" | "volume" | "detectionConfidenceTarget";

/** The manager's `KioskState` as one screen sees it; the screen is the state's single change callback. */
export class KioskStateBinding {
  readonly requests = new RebuildRequests();
  /** The change callback this screen installs; whoever replaces it owns the slot from then on. */
  private readonly onUpdate = () => this.requests.atNextFrame();

  constructor(readonly state: KioskState) {}

  /** Puts this screen's callback in the state's one slot, replacing any other. */
  install(): void {
    this.state.onUpdate = this.onUpdate;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.install();
    const unsubscribe = this.requests.subscribe(listener);
    return () => {
      unsubscribe();
      // A newer showing may already have put its own callback in place.
      if (this.state.onUpdate === this.onUpdate) this.state.onUpdate = null;
    };
  };

  readonly getSnapshot = (): number => this.requests.getSnapshot();

  /** Rows that draw a value written directly; see `useKioskValue`. */
  private readonly valueWatchers = new Set<() => void>();

  readonly watchValues = (listener: () => void): (() => void) => {
    this.valueWatchers.add(listener);
    return () => {
      this.valueWatchers.delete(listener);
    };
  };

  /**
   * A slider movement: the value goes around `update` (no callback, nothing
   * sent) and is drawn now, by the row that shows it; nothing else on the
   * screen has anything new to draw.
   */
  readonly writeDirectly = (field: KioskNumberField, value: number): void => {
    this.state[field] = value;
    for (const listener of this.valueWatchers) listener();
  };
}

/**
 * One of the state's values, read afresh whenever the screen rebuilds and
 * whenever a slider writes it directly, so that a drag draws only its own row.
 */
export function useKioskValue(binding: KioskStateBinding, field: KioskNumberField): number {
  return useSyncExternalStore(binding.watchValues, () => binding.state[field]);
}

/**
 * Binds the manager's `KioskState` to the screen for as long as it is shown.
 * `onFirstShow` runs once per showing, during the first render, right after the
 * screen's callback is in place: before the first layout, and before React
 * mounts the rest of the screen, so that whatever it sends leaves first.
 */
export function useKioskState(onFirstShow: (state: KioskState) => void): KioskStateBinding {
  const [binding] = useState(() => {
    const created = new KioskStateBinding(KioskControlManager.instance.kioskState);
    created.install();
    onFirstShow(created.state);
    return created;
  });
  // Replies that come between this render and the subscription have already
  // raised the version; React compares it once subscribed and renders again.
  useSyncExternalStore(binding.subscribe, binding.getSnapshot);
  return binding;
}
