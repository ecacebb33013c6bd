/*
 * Checks the three ways a start on a wanted port can go: waiting until it frees, giving up, and
 * failing on an unrelated error. Real simulators on loopback ports occupy the port, and each one
 * that starts is put in a shared list that is emptied after every test.
 */
import { startWhenPortFrees } from "./app_port_kiosk";
import { startKioskSimulator, type KioskSimulator } from "./kiosk_simulator";

const started: KioskSimulator[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no simulator is carried into the next
  // test's cleanup.
  for (const sim of started.splice(0)) await sim.stop();
});

/** A simulator on a free loopback port, standing in for whatever holds the port. */
async function holder(): Promise<KioskSimulator> {
  const sim = await startKioskSimulator({ port: 0 });
  started.push(sim);
  return sim;
}

describe("startWhenPortFrees", () => {
  it("says once that the port is taken, and starts there once it comes free", async () => {
    const taken = await holder();
    const told: string[] = [];
    const sim = await startWhenPortFrees(
      { port: taken.port },
      {
        needs: "the tests",
        waitMs: 10_000,
        onWait: (message) => {
          told.push(message);
          // Freeing the port from inside the callback guarantees that the first attempt has
          // already failed.
          void taken.stop();
        },
      },
    );
    started.push(sim);
    expect(sim.port).toBe(taken.port);
    expect(told).toEqual([`127.0.0.1:${taken.port} is in use; the app dials its kiosk there, waiting up to 10 s for it to come free ...`]);
  });

  it("fails naming the port and who needs it when the port stays taken", async () => {
    // With `waitMs` 0 the deadline has passed by the first failure, so it rejects without a retry.
    const taken = await holder();
    await expect(startWhenPortFrees({ port: taken.port }, { needs: "the tests", waitMs: 0 })).rejects.toThrow(
      new RegExp(`^127\\.0\\.0\\.1:${taken.port} stayed in use for 0 s .*, so the tests need that port free\\.$`),
    );
  });

  it("fails at once on any other error", async () => {
    const onWait = jest.fn();
    await expect(startWhenPortFrees({ port: 70_000 }, { needs: "the tests", waitMs: 10_000, onWait })).rejects.toMatchObject({ code: "ERR_SOCKET_BAD_PORT" });
    expect(onWait).not.toHaveBeenCalled();
  });
});
