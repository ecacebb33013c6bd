import { execFile } from "node:child_process";
import { join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

it("leaves no listener, socket or timer behind after 1,000 connect and disconnect cycles, and the heap grows under 2 MB", async () => {
  // Its own Node process, so the count sees only the manager and the simulator, and gc can be forced.
  const { stdout } = await run(process.execPath, ["--expose-gc", "--import", "tsx", join(__dirname, "connect_cycles.ts"), "1000"], {
    cwd: join(__dirname, "../.."),
  }).catch((error: { stdout?: string; stderr?: string }) => {
    throw new Error(`leak check failed:\n${error.stdout ?? ""}${error.stderr ?? ""}`);
  });
  const report = JSON.parse(stdout.trim().split("\n").at(-1)!);
  expect(report).toMatchObject({ ok: true, cycles: 1000, listenersLeft: 0, socketsOpen: 0, managerHoldsChannel: false });
  expect(report.resourcesAfter).toEqual(report.resourcesBefore);
  expect(report.heapGrowthBytes).toBeLessThan(2 * 1024 * 1024);
}, 120_000);
