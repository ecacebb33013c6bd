import type { KioskSimulator } from "../../tools/kiosk_simulator/kiosk_simulator";
import { startAppPortKiosk, type AppPortKioskOptions } from "../../tools/kiosk_simulator/app_port_kiosk";

/** The simulator's options less its address, which is always the app's kiosk address here. */
export type E2eKioskOptions = AppPortKioskOptions;

/**
 * Starts the simulator where the app dials it. Another end-to-end run on the
 * same machine holds the port only for one test file, so a taken port gets
 * 20 s to come free.
 */
export function startE2eKiosk(options: E2eKioskOptions = {}): Promise<KioskSimulator> {
  return startAppPortKiosk(options, { needs: "the end-to-end tests", waitMs: 20_000 });
}
