import { useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";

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

/** The manager's `KioskState` as one screen sees it; the screen is the state's single change callback while shown. */
export class KioskStateBinding {
  readonly requests = new RebuildRequests();
  /** The change callback this screen installs; whoever replaces it owns the slot from then on. */
  private readonly onUpdate = () => this.requests.atNextFrame();

  constructor(readonly state: KioskState) {}

  /** Puts this screen's callback in the state's one slot, replacing any other; returns its removal. */
  install(): () => void {
    this.state.onUpdate = this.onUpdate;
    return () => {
      // A newer showing may already have put its own callback in place.
      if (this.state.onUpdate === this.onUpdate) this.state.onUpdate = null;
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => this.requests.subscribe(listener);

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
 * Draws the calling component again at each rebuild that the binding's screen
 * asks for. Replies that come before the subscription have already raised the
 * version; React compares it once subscribed and renders again.
 */
export function useKioskRebuilds(binding: KioskStateBinding): void {
  useSyncExternalStore(binding.subscribe, binding.getSnapshot);
}

/**
 * Binds the manager's `KioskState` to a screen (which draws its rebuilds with
 * `useKioskRebuilds`). While `isShown`, the screen is
 * the state's change callback; a screen made ready out of sight draws what the
 * state holds and takes no part in it. `onFirstShow` runs once per screen,
 * right after its callback is first in place, before the shown screen is drawn.
 */
export function useKioskState(isShown: boolean, onFirstShow: (state: KioskState) => void): KioskStateBinding {
  const [binding] = useState(() => new KioskStateBinding(KioskControlManager.instance.kioskState));
  // Kept across React's second run of effects in development, so a showing asks once.
  const firstShown = useRef(false);
  useLayoutEffect(() => {
    if (!isShown) return;
    const uninstall = binding.install();
    if (!firstShown.current) {
      firstShown.current = true;
      onFirstShow(binding.state);
    }
    return uninstall;
  }, [isShown, binding, onFirstShow]);
  return binding;
}
