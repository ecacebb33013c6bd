import { KioskControlManager } from "../src/modules/kiosk_controller/kiosk_control_manager";
import { startKioskSimulator, type KioskSimulator, type KioskSimulatorOptions } from "../tools/kiosk_simulator/kiosk_simulator";
import { wsSocketFactory } from "../tools/kiosk_simulator/ws_socket_factory";
import { captureLog } from "./log_capture";

/**
 * Gives each test a fresh manager, a log capture and, on request, a kiosk
 * simulator on a free port that the manager's sockets reach; undoes all of it
 * after the test.
 */
export function managerFixture() {
  const defaultFactory = KioskControlManager.webSocketFactory;
  const fixture = {
    log: undefined as unknown as ReturnType<typeof captureLog>,
    /** Every URL the manager asked for. */
    requested: [] as string[],
    sim: undefined as KioskSimulator | undefined,
    /** Starts a simulator and points the manager's sockets at it. */
    async kiosk(options: KioskSimulatorOptions = {}): Promise<KioskSimulator> {
      const sim = await startKioskSimulator({ port: 0, ...options });
      fixture.sim = sim;
      KioskControlManager.webSocketFactory = wsSocketFactory(sim.url, fixture.requested);
      return sim;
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
    KioskControlManager.webSocketFactory = defaultFactory;
    await fixture.sim?.stop();
    fixture.sim = undefined;
  });

  return fixture;
}
