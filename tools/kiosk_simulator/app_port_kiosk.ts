/**
 * The simulator where the app looks for its kiosk: 127.0.0.1 on the port the
 * app always dials. The end-to-end tests, the browser benchmarks and the
 * screenshots need that one port, so a run that finds it taken (another
 * run's test file, a running demo) waits a while for it to come free.
 */
import { KIOSK_PORT } from "../../src/modules/kiosk_controller/kiosk_protocol";
import { startKioskSimulator, type KioskSimulator, type KioskSimulatorOptions } from "./kiosk_simulator";

/** The simulator's options less its address, which is the app's. */
export type AppPortKioskOptions = Omit<KioskSimulatorOptions, "host" | "port">;

export interface PortWait {
  /** Who needs the port, for the message when it stays taken ("the end-to-end tests"). */
  needs: string;
  /** How long a taken port may stay taken before the start fails. */
  waitMs: number;
  /** Told once, when the port is found taken and the wait begins. */
  onWait?: (message: string) => void;
}

const RETRY_MS = 250;

/** Starts the simulator on 127.0.0.1 at the app's kiosk port; fails plainly when the port stays taken. */
export function startAppPortKiosk(options: AppPortKioskOptions, wait: PortWait): Promise<KioskSimulator> {
  return startWhenPortFrees({ ...options, host: "127.0.0.1", port: KIOSK_PORT }, wait);
}

/** `startKioskSimulator` at `options.port`, retried while that port is taken, up to `wait.waitMs`. */
export async function startWhenPortFrees(options: KioskSimulatorOptions & { port: number }, wait: PortWait): Promise<KioskSimulator> {
  const deadline = Date.now() + wait.waitMs;
  const address = `${options.host ?? "127.0.0.1"}:${options.port}`;
  let told = false;
  for (;;) {
    try {
      return await startKioskSimulator(options);
    } catch (error) {
      if ((error as NodeJS.ErrnoException | undefined)?.code !== "EADDRINUSE") throw error;
      if (Date.now() >= deadline) {
        throw new Error(
          `${address} stayed in use for ${wait.waitMs / 1000} s (a running "npm run demo", "npm run kiosk" or end-to-end test?). ` +
            `The app always dials its kiosk on port ${KIOSK_PORT}, so ${wait.needs} need that port free.`,
        );
      }
      if (!told) {
        wait.onWait?.(`${address} is in use; the app dials its kiosk there, waiting up to ${wait.waitMs / 1000} s for it to come free ...`);
        told = true;
      }
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
    }
  }
}
