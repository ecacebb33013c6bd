import { KioskControlManager } from "../src/modules/kiosk_controller/kiosk_control_manager";
import { openRuntimeSocket, type KioskSocketOpener } from "../src/modules/kiosk_controller/kiosk_socket";
import { startKioskSimulator, type KioskSimulator, type KioskSimulatorOptions } from "../tools/kiosk_simulator/kiosk_simulator";
import { captureLog } from "./log_capture";
import { loopbackSocketOpener } from "./loopback_socket";
import { within } from "./wait";

/**
 * The one set-up for tests that open a kiosk connection. Gives each test a
 * fresh manager and a log capture; `kiosk()` starts a simulator on a free
 * loopback port that the manager's sockets reach whatever IP it dials. After
 * the test: real timers, the connection closed, a fresh manager and every
 * simulator stopped.
 */
export function managerFixture() {
  const started: KioskSimulator[] = [];
  // Where the manager's sockets go; until a test points them somewhere, the runtime's own WebSocket.
  let open: KioskSocketOpener = openRuntimeSocket;
  const fixture = {
    log: undefined as unknown as ReturnType<typeof captureLog>,
    /** Every URL the manager asked for. */
    requested: [] as string[],
    /** The simulator started last. */
    sim: undefined as KioskSimulator | undefined,
    /** Starts a simulator and points the manager's sockets at it. */
    async kiosk(options: KioskSimulatorOptions = {}): Promise<KioskSimulator> {
      const sim = await startKioskSimulator({ port: 0, ...options });
      started.push(sim);
      fixture.sim = sim;
      fixture.dial(sim.url);
      return sim;
    },
    /** Points the manager's sockets at the port of `url` on 127.0.0.1, whatever URL they are asked for. */
    dial(url: string): void {
      open = loopbackSocketOpener(Number(new URL(url).port));
    },
  };

  beforeEach(() => {
    fixture.requested = [];
    open = openRuntimeSocket;
    KioskControlManager.freshInstance((url) => {
      fixture.requested.push(url);
      return open(url);
    });
    fixture.log = captureLog();
  });

  afterEach(async () => {
    jest.useRealTimers();
    fixture.log.stop();
    try {
      await within(KioskControlManager.instance.disconnect(), "the disconnect");
    } finally {
      KioskControlManager.freshInstance();
      for (const sim of started.splice(0)) await sim.stop();
      fixture.sim = undefined;
    }
  });

  return fixture;
}
