import { KIOSK_PORT } from "../../src/modules/kiosk_controller/kiosk_protocol";
import { startKioskSimulator, type KioskSimulator, type KioskSimulatorOptions } from "../kiosk_simulator/kiosk_simulator";

/** The app always dials the kiosk on this port. */
export const APP_KIOSK_PORT = KIOSK_PORT;

/** How long to wait for a taken port 8080 to come free (an end-to-end file, say) before giving up. */
const PORT_WAIT_MS = 60_000;

/**
 * The kiosk for the app: 127.0.0.1:8080. When the port is taken it says so,
 * waits up to a minute for it, and then fails with a plain message.
 */
export async function startAppKiosk(options: Omit<KioskSimulatorOptions, "host" | "port"> = {}): Promise<KioskSimulator> {
  const deadline = Date.now() + PORT_WAIT_MS;
  let told = false;
  for (;;) {
    try {
      return await startKioskSimulator({ ...options, host: "127.0.0.1", port: APP_KIOSK_PORT });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
      if (Date.now() > deadline) {
        throw new Error(
          `127.0.0.1:${APP_KIOSK_PORT} is in use (a running "npm run demo", "npm run kiosk" or end-to-end test?). ` +
            `The app always dials its kiosk on port ${APP_KIOSK_PORT}, so the browser benchmarks need that port free.`,
        );
      }
      if (!told) {
        console.log(`127.0.0.1:${APP_KIOSK_PORT} is in use; the app dials its kiosk there, waiting up to ${PORT_WAIT_MS / 1000} s for it to come free ...`);
        told = true;
      }
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

/** The kiosk for a bare reference page: any free loopback port. */
export function startBareKiosk(options: Omit<KioskSimulatorOptions, "host" | "port"> = {}): Promise<KioskSimulator> {
  return startKioskSimulator({ ...options, host: "127.0.0.1", port: 0 });
}
