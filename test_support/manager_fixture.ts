import { KioskControlManager } from "../src/modules/kiosk_controller/kiosk_control_manager";
import { startKioskSimulator, type KioskSimulator, type KioskSimulatorOptions } from "../tools/kiosk_simulator/kiosk_simulator";
import { wsSocketFactory } from "../tools/kiosk_simulator/ws_socket_factory";
import { captureLog } from "./log_capture";

/**
 * The one set-up for tests that open a kiosk connection. Gives each test a
 * fresh manager and a log capture; `kiosk()` starts a simulator on a free
 * loopback port that the manager's sockets reach whatever IP it dials. After
 * the test: real timers, the connection closed, a fresh manager, the socket
 * factory restored and every simulator stopped.
 */
export function managerFixture() {
  const defaultFactory = KioskControlManager.webSocketFactory;
  const started: KioskSimulator[] = [];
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
    /** Points the manager's sockets at `url` (on loopback), whatever IP they are asked for. */
    dial(url: string): void {
      KioskControlManager.webSocketFactory = wsSocketFactory(url, fixture.requested);
    },
  };

  beforeEach(() => {
    KioskControlManager.resetInstanceForTests();
    fixture.requested = [];
    fixture.log = captureLog();
  });

  afterEach(async () => {
    jest.useRealTimers();
    fixture.log.stop();
    await KioskControlManager.instance.disconnect();
    KioskControlManager.resetInstanceForTests();
    KioskControlManager.webSocketFactory = defaultFactory;
    for (const sim of started.splice(0)) await sim.stop();
    fixture.sim = undefined;
  });

  return fixture;
}
