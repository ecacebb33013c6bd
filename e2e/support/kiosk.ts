import {
  startKioskSimulator,
  type KioskSimulator,
  type KioskSimulatorOptions,
} from "../../tools/kiosk_simulator/kiosk_simulator";

/** The port the app always dials; the end-to-end kiosk must listen there. */
export const kioskPort = 8080;

/** Starts the simulator on 127.0.0.1:8080, failing plainly when the port is taken. */
export async function startE2eKiosk(options: Omit<KioskSimulatorOptions, "host" | "port"> = {}): Promise<KioskSimulator> {
  try {
    return await startKioskSimulator({ ...options, host: "127.0.0.1", port: kioskPort });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EADDRINUSE") {
      throw new Error(
        `127.0.0.1:${kioskPort} is already in use (a running "npm run demo" or "npm run kiosk"?). ` +
          `The app always connects to port ${kioskPort}, so the end-to-end tests need it free.`,
      );
    }
    throw error;
  }
}
