/**
 * Two web exports of the app head to head on the connect press, for a change
 * whose effect is near the machine's noise: one Chromium, one kiosk on
 * 127.0.0.1:8080, and presses of the two builds alternated round by round
 * (each in a fresh context, as in the connect_to_values benchmark, timed the
 * same way: the press's release to the three labels holding the kiosk's
 * values, laid out). Prints each build's median and the median of the paired
 * differences, B minus A.
 *
 *   npx tsx tools/bench_support/paired_connect.ts DIST_A DIST_B [ROUNDS]
 *
 * PRESS_DELAY_MS=N waits N ms between the button's showing and the press.
 *
 * Run it in a network namespace of its own (see the README's benchmarks).
 */
import path from "node:path";

import type { Browser } from "playwright-core";

import { startStaticServer, type StaticServer } from "../web_server/static_server";

import { checkClean, launchChromium } from "./browser";
import { startAppKiosk } from "./kiosk";
import { KIOSK_VALUES, openAppAt, timePress } from "./session";
import { median, percentile } from "./stats";

const [distA, distB] = [process.argv[2], process.argv[3]].map((dir) => {
  if (!dir) throw new Error("usage: paired_connect.ts DIST_A DIST_B [ROUNDS]");
  return path.resolve(dir);
});
const rounds = Number(process.argv[4] ?? "30");
/** PRESS_DELAY_MS: a pause between the button's showing and the press (none by default, as in the benchmark). */
const pressDelay = Number(process.env.PRESS_DELAY_MS ?? "0");

async function timeConnect(browser: Browser, server: StaticServer): Promise<number> {
  const app = await openAppAt(browser, server.url);
  try {
    if (pressDelay > 0) await app.page.waitForTimeout(pressDelay);
    const [released, shown] = await timePress(app, () => app.page.getByRole("button", { name: "Connect", exact: true }).click());
    checkClean([app]);
    return shown - released;
  } finally {
    await app.close();
  }
}

const fmt = (values: number[]) => `median ${median(values).toFixed(1)} ms (p25 ${percentile(values, 0.25).toFixed(1)}, p75 ${percentile(values, 0.75).toFixed(1)})`;

async function main(): Promise<void> {
  const kiosk = await startAppKiosk({ ...KIOSK_VALUES });
  const servers = [await startStaticServer({ root: distA, port: 0 }), await startStaticServer({ root: distB, port: 0 })];
  const browser = await launchChromium();
  try {
    // Warm-up of each: the server's caches and Chromium's.
    for (const server of servers) await timeConnect(browser, server);
    const times: [number[], number[]] = [[], []];
    for (let round = 0; round < rounds; round++) {
      // The order within a round alternates too, so that neither build always goes first.
      const order = round % 2 === 0 ? [0, 1] : [1, 0];
      for (const which of order) times[which].push(await timeConnect(browser, servers[which]));
    }
    const differences = times[1].map((b, i) => b - times[0][i]);
    console.log(`connect press to values, ${rounds} rounds alternated:`);
    console.log(`  A ${distA}: ${fmt(times[0])}`);
    console.log(`  B ${distB}: ${fmt(times[1])}`);
    console.log(`  B − A paired: ${fmt(differences)}`);
    console.log(`  A runs: ${times[0].map((t) => t.toFixed(1)).join(", ")}`);
    console.log(`  B runs: ${times[1].map((t) => t.toFixed(1)).join(", ")}`);
  } finally {
    await browser.close();
    for (const server of servers) await server.stop();
    await kiosk.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
