import { useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";

import { KioskControlManager } from "../../modules/kiosk_controller/kiosk_control_manager";
import type { KioskState } from "../../modules/kiosk_controller/models/kiosk_state";

export type KioskNumberField = "brightness" | "volume" | "detectionConfidenceTarget";
export type KioskListField = "ambientList" | "detectedList";
type KioskField = KioskNumberField | KioskListField;

/**
 * The manager's `KioskState` as one screen sees it. While shown, the screen is
 * the state's single change callback; each part of the screen reads its own
 * field, so a change draws only the parts whose field it changed.
 *
 * A change is drawn at once, but each field at most once a frame: a field that
 * changes again within the frame is drawn at the next one, with its newest
 * value. The screen could show no more than that, and a burst of thousands of
 * pushed values would otherwise draw its row thousands of times.
 */
export class KioskStateBinding {
  private readonly listeners = new Map<KioskField, Set<() => void>>();
  private readonly subscribers = new Map<KioskField, (listener: () => void) => () => void>();
  /** What each field's parts were last told to draw. */
  private readonly drawn = new Map<KioskField, unknown>();
  private readonly drawnThisFrame = new Set<KioskField>();
  private changedAgain = false;
  private frame: number | null = null;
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
      if (this.frame !== null) cancelAnimationFrame(this.frame);
      this.frame = null;
      this.drawnThisFrame.clear();
    };
  }

  /** The `subscribe` of one field's parts, the same function each time it is asked for. */
  subscribeTo(field: KioskField): (listener: () => void) => () => void {
    let subscribe = this.subscribers.get(field);
    if (!subscribe) {
      subscribe = (listener) => {
        const listeners = this.listeners.get(field) ?? new Set();
        this.listeners.set(field, listeners);
        listeners.add(listener);
        // A part subscribes right after drawing the state's value (React itself
        // draws again should it have changed meanwhile): a showing then draws
        // only what changed while out of sight, and leaves this frame's one
        // drawing of each field to the kiosk's answers.
        if (!this.drawn.has(field)) this.drawn.set(field, this.state[field]);
        return () => {
          listeners.delete(listener);
        };
      };
      this.subscribers.set(field, subscribe);
    }
    return subscribe;
  }

  /** A slider movement: the value goes around `update` (no callback, nothing sent) and is drawn now. */
  readonly writeDirectly = (field: KioskNumberField, value: number): void => {
    this.state[field] = value;
    this.draw(field);
  };

  private changed(): void {
    for (const field of this.listeners.keys()) {
      if (Object.is(this.state[field], this.drawn.get(field))) continue;
      if (this.drawnThisFrame.has(field)) this.changedAgain = true;
      else this.draw(field);
    }
  }

  private draw(field: KioskField): void {
    this.drawn.set(field, this.state[field]);
    this.drawnThisFrame.add(field);
    this.frame ??= requestAnimationFrame(this.nextFrame);
    // Each part compares its field with what it drew and draws again only if it differs.
    for (const listener of this.listeners.get(field) ?? []) listener();
  }

  private readonly nextFrame = (): void => {
    this.frame = null;
    this.drawnThisFrame.clear();
    if (!this.changedAgain) return;
    this.changedAgain = false;
    this.changed();
  };
}

/** One field of the state, drawn again when a change or a slider movement gives it a new value (a list: a new list). */
export function useKioskField<F extends KioskField>(binding: KioskStateBinding, field: F): KioskState[F] {
  return useSyncExternalStore(binding.subscribeTo(field), () => binding.state[field]);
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
