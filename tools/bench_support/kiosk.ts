import { startAppPortKiosk, type AppPortKioskOptions } from "../kiosk_simulator/app_port_kiosk";
import { startKioskSimulator, type KioskSimulator } from "../kiosk_simulator/kiosk_simulator";

/**
 * The kiosk for the app: where the app dials it. A taken port (an end-to-end
 * file, say) is waited for up to a minute, and the wait is said.
 */
export function startAppKiosk(options: AppPortKioskOptions = {}): Promise<KioskSimulator> {
  return startAppPortKiosk(options, { needs: "the browser benchmarks", waitMs: 60_000, onWait: (message) => console.log(message) });
}

/** The kiosk for a bare reference page: any free loopback port. */
export function startBareKiosk(options: AppPortKioskOptions = {}): Promise<KioskSimulator> {
  return startKioskSimulator({ ...options, host: "127.0.0.1", port: 0 });
}

/**
 * Has the kiosk answer every later "getSoundList" for "ambient" with `names`,
 * so that each remote connected from then on gets a list of its own length;
 * remotes already connected keep the list they were sent.
 */
export function offerAmbientList(kiosk: KioskSimulator, names: readonly string[]): void {
  kiosk.state.ambient = [...names];
}
