// The one cycle the design asks for: the manager owns the state, and the
// state's getAllValues drives the manager's five queries.
// eslint-disable-next-line import/no-cycle
import { KioskControlManager } from "../kiosk_control_manager";

export interface KioskStateUpdate {
  ambientList?: string[] | null;
  brightness?: number | null;
  detectedList?: string[] | null;
  detectionConfidenceTarget?: number | null;
  volume?: number | null;
}

/** The in-memory picture of the kiosk: three values on a 0..1 scale and two sound lists. */
export class KioskState {
  brightness = 1.0;
  volume = 1.0;
  detectionConfidenceTarget = 0.6;
  ambientList: string[] = ["loading"];
  detectedList: string[] = ["loading"];
  onUpdate: (() => void) | null = null;

  /**
   * Stores the given values and calls `onUpdate` once if anything changed.
   * Lists always count as a change and are kept by reference; numbers only when different.
   */
  update(changes: KioskStateUpdate = {}): void {
    let changed = false;
    if (changes.ambientList != null) {
      this.ambientList = changes.ambientList;
      changed = true;
    }
    if (changes.detectedList != null) {
      this.detectedList = changes.detectedList;
      changed = true;
    }
    if (changes.brightness != null && changes.brightness !== this.brightness) {
      this.brightness = changes.brightness;
      changed = true;
    }
    if (changes.volume != null && changes.volume !== this.volume) {
      this.volume = changes.volume;
      changed = true;
    }
    if (changes.detectionConfidenceTarget != null && changes.detectionConfidenceTarget !== this.detectionConfidenceTarget) {
      this.detectionConfidenceTarget = changes.detectionConfidenceTarget;
      changed = true;
    }
    if (changed && this.onUpdate) this.onUpdate();
  }

  /** Asks the kiosk for the three values and both lists; the replies arrive later. */
  getAllValues(): void {
    const manager = KioskControlManager.instance;
    manager.getVolume();
    manager.getBrightness();
    manager.getDetectionConfidenceTarget();
    manager.getSoundList("ambient");
    manager.getSoundList("detected");
  }
}
