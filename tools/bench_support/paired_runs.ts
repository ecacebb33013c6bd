/**
 * Two web exports of the app head to head, for a change whose effect is near
 * the machine's noise: one browser and one kiosk, loads alternating between
 * the two (which goes first swaps each round), each load in a new context.
 * Each load is timed as the benchmarks time it: cold start from navigation
 * start to "Scan QR Code" laid out (bench/cold_start.ts), then, on the same
 * page, the connect press to the kiosk's values laid out
 * (bench/connect_to_values.ts). Prints both medians per export, their ratio
 * and every run. Run it in a network namespace of its own (port 8080):
 *
 *   npx tsx tools/bench_support/paired_runs.ts DIST_A DIST_B [--rounds N]
 *
 * Each DIST is a finished web export (tools/web_server/web_build.ts, e.g.
 * `npm run build:web` copied aside).
 */
import path from "node:path";

import { startStaticServer, type StaticServer } from "../web_server/static_server";
import { checkClean, launchChromium, newBenchPage } from "./browser";
import { startAppKiosk } from "./kiosk";
import { KIOSK_LABELS, KIOSK_VALUES } from "./session";
import { median } from "./stats";

interface Load {
  coldStart: number;
  connect: number;
}

const COLD_START_SCRIPT = `window.benchStart = benchProbe.whenTextsShown(["Scan QR Code"]);`;

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const at = args.indexOf("--rounds");
  const rounds = at >= 0 ? Number(args.splice(at, 2)[1]) : 15;
  const dirs = args.map((dir) => path.resolve(dir));
  if (dirs.length !== 2 || !(rounds > 0)) throw new Error("usage: paired_runs.ts DIST_A DIST_B [--rounds N]");

  const kiosk = await startAppKiosk({ ...KIOSK_VALUES });
  const servers: StaticServer[] = [];
  const browser = await launchChromium();
  try {
    for (const dir of dirs) servers.push(await startStaticServer({ root: dir, port: 0 }));
    const load = async (server: StaticServer): Promise<Load> => {
      const page = await newBenchPage(browser, COLD_START_SCRIPT);
      try {
        await page.page.goto(server.url);
        const coldStart = (await page.page.evaluate("benchStart")) as number;
        await page.page.getByLabel("IP Address").fill("127.0.0.1");
        await page.page.evaluate(`window.benchShown = benchProbe.whenTextsShown(${JSON.stringify(KIOSK_LABELS)}); undefined`);
        await page.page.getByRole("button", { name: "Connect", exact: true }).click();
        const shown = (await page.page.evaluate("benchShown")) as number;
        const released = (await page.page.evaluate("benchProbe.lastPointerUp")) as number;
        checkClean([page]);
        return { coldStart, connect: shown - released };
      } finally {
        await page.close();
      }
    };
    // Warm-up: the servers', Chromium's and the kiosk's caches.
    for (const server of servers) await load(server);
    const loads: Load[][] = [[], []];
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 === 0 ? [0, 1] : [1, 0];
      for (const which of order) loads[which].push(await load(servers[which]));
    }
    const list = (values: number[]) => values.map((value) => value.toFixed(1)).join(", ");
    for (const key of ["coldStart", "connect"] as const) {
      const [a, b] = loads.map((runs) => runs.map((run) => run[key]));
      console.log(`${key === "coldStart" ? "cold start" : "connect"}, median of ${rounds} paired loads:`);
      console.log(`  A ${median(a).toFixed(1)} ms (${list(a)})  ${dirs[0]}`);
      console.log(`  B ${median(b).toFixed(1)} ms (${list(b)})  ${dirs[1]}`);
      console.log(`  B / A = ${(median(b) / median(a)).toFixed(3)}`);
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.stop();
    await kiosk.stop();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
