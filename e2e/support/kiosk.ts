import {
  startKioskSimulator,
  type KioskSimulator,
  type KioskSimulatorOptions,
} from "../../tools/kiosk_simulator/kiosk_simulator";

/** The port the app always dials; the end-to-end kiosk must listen there. */
export const kioskPort = 8080;

/**
 * How long to wait for a busy port 8080 to come free: another end-to-end run
 * on the same machine holds it only for one test file.
 */
const PORT_WAIT_MS = 20_000;
const PORT_RETRY_MS = 250;

function isAddressInUse(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === "EADDRINUSE";
}

/** The simulator's options less its address, which is always 127.0.0.1:8080 here. */
export type E2eKioskOptions = Omit<KioskSimulatorOptions, "host" | "port">;

/** Starts the simulator on 127.0.0.1:8080, failing plainly when the port stays taken. */
export async function startE2eKiosk(options: E2eKioskOptions = {}): Promise<KioskSimulator> {
  const deadline = Date.now() + PORT_WAIT_MS;
  for (;;) {
    try {
      return await startKioskSimulator({ ...options, host: "127.0.0.1", port: kioskPort });
    } catch (error) {
      if (!isAddressInUse(error)) throw error;
      if (Date.now() >= deadline) {
        throw new Error(
          `127.0.0.1:${kioskPort} stayed in use for ${PORT_WAIT_MS / 1000} s (a running "npm run demo" or ` +
            `"npm run kiosk"?). The app always connects to port ${kioskPort}, so the end-to-end tests need it free.`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, PORT_RETRY_MS));
    }
  }
}
