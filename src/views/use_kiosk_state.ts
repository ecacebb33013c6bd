import { useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";

import { KioskControlManager } from "../modules/kiosk_controller/kiosk_control_manager";
import type { KioskState } from "../modules/kiosk_controller/models/kiosk_state";

export type KioskNumberField = "brightness" | "volume" | "detectionConfidenceTarget";
export type KioskListField = "ambientList" | "detectedList";
type KioskField = KioskNumberField | KioskListField;

/**
 * The manager's `KioskState` as one screen sees it. While shown, the screen is
 * the state's single change callback; each part of the screen reads its own
 * field, so a change draws only the parts whose field it changed.
 */
export class KioskStateBinding {
  private readonly listeners = new Set<() => void>();
  /** The change callback this screen installs; whoever replaces it owns the slot from then on. */
  private readonly onUpdate = () => this.changed();

  constructor(readonly state: KioskState) {}

  /**
   * Puts this screen's callback in the state's one slot, replacing any other,
   * and draws what reached the state while the screen was out of sight; returns its removal.
   */
  install(): () => void {
    this.state.onUpdate = this.onUpdate;
    this.changed();
    return () => {
      // A newer showing may already have put its own callback in place.
      if (this.state.onUpdate === this.onUpdate) this.state.onUpdate = null;
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** A slider movement: the value goes around `update` (no callback, nothing sent) and is drawn now. */
  readonly writeDirectly = (field: KioskNumberField, value: number): void => {
    this.state[field] = value;
    this.changed();
  };

  /** Each part compares its own field with what it drew and draws again, at once, only if it differs. */
  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

/** One field of the state, drawn again when a change or a slider movement gives it a new value (a list: a new list). */
export function useKioskField<F extends KioskField>(binding: KioskStateBinding, field: F): KioskState[F] {
  return useSyncExternalStore(binding.subscribe, () => binding.state[field]);
}

/**
 * Binds the manager's `KioskState` to a screen, whose parts read it with
 * `useKioskField`. While `isShown`, the screen is the state's change callback;
 * a screen made ready out of sight draws what the state holds and takes no
 * part in it. `onFirstShow` runs once per screen, right after its callback is
 * first in place, before the shown screen is drawn.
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
