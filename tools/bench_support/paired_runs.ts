/**
 * Web exports of the app head to head, for a change whose effect is near the
 * machine's noise: one browser and one kiosk, one load of each export per
 * round in a rotating order, each load in a new context, with the empty Expo
 * app in every round, so that the machine's drift over the run falls on all
 * of them alike. Each load is timed as the benchmarks time it
 * (tools/bench_support/timings.ts): cold start from navigation start to
 * "Scan QR Code" laid out (the empty app: to its root's commit), then, on the
 * same page, the connect press to the kiosk's values laid out. Prints each
 * export's medians, the cold start's ratio to the empty app, and each
 * export's median paired difference from the first one. Run it in a network
 * namespace of its own (port 8080):
 *
 *   npx tsx tools/bench_support/paired_runs.ts DIST_A [DIST_B ...] [--rounds N]
 *
 * Each DIST is a finished web export (`npx tsx tools/web_server/web_build.ts`
 * writes dist/; copy it aside).
 */
import path from "node:path";

import { startStaticServer } from "../web_server/static_server";
import { checkClean, launchChromium, newBenchPage } from "./browser";
import { startAppKiosk } from "./kiosk";
import { KIOSK_VALUES } from "./session";
import { median, ms, percentile } from "./stats";
import { appStartScript, emptyStartScript, timePress } from "./timings";
import { buildEmptyExpoApp } from "./web_builds";

interface Load {
  coldStart: number;
  /** Undefined for the empty app, which has nothing to connect. */
  connect?: number;
}

function parseArgs(argv: string[]): { dists: string[]; rounds: number } {
  const dists: string[] = [];
  let rounds = 30;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === "--rounds") rounds = Number(argv[++i]);
    else dists.push(path.resolve(argv[i]));
  }
  if (dists.length === 0 || !Number.isInteger(rounds) || rounds < 1) {
    throw new Error("usage: paired_runs.ts DIST_A [DIST_B ...] [--rounds N]");
  }
  return { dists, rounds };
}

async function main(): Promise<void> {
  const { dists, rounds } = parseArgs(process.argv.slice(2));
  const empty = await buildEmptyExpoApp();
  const variants = [
    ...dists.map((dir) => ({ label: path.basename(dir), dir, isApp: true })),
    { label: "empty Expo app", dir: empty.distDir, isApp: false },
  ];
  const kiosk = await startAppKiosk({ ...KIOSK_VALUES });
  const servers = await Promise.all(variants.map((variant) => startStaticServer({ root: variant.dir, port: 0 })));
  const browser = await launchChromium();
  const loads: Load[][] = variants.map(() => []);
  try {
    const load = async (k: number): Promise<Load> => {
      const { isApp } = variants[k];
      const page = await newBenchPage(browser, isApp ? appStartScript : emptyStartScript);
      try {
        await page.page.goto(servers[k].url);
        const coldStart = (await page.page.evaluate("benchStart")) as number;
        let connect: number | undefined;
        if (isApp) {
          await page.page.getByLabel("IP Address").fill("127.0.0.1");
          const [released, shown] = await timePress(page, () => page.page.getByRole("button", { name: "Connect", exact: true }).click());
          connect = shown - released;
        }
        checkClean([page]);
        return { coldStart, connect };
      } finally {
        await page.close();
      }
    };
    // A first load of each warms the browser, the servers and the kiosk; it is not counted.
    for (let k = 0; k < variants.length; k++) await load(k);
    for (let round = 0; round < rounds; round++) {
      for (let j = 0; j < variants.length; j++) {
        const k = (round + j) % variants.length;
        loads[k].push(await load(k));
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.stop()));
    await kiosk.stop();
    empty.remove();
  }

  const emptyColdStart = median(loads[variants.length - 1].map((run) => run.coldStart));
  for (const key of ["coldStart", "connect"] as const) {
    console.log(`${key === "coldStart" ? "cold start" : "connect press to values"}, ${rounds} rounds, one load of each per round in a rotating order:`);
    variants.forEach((variant, k) => {
      const times = loads[k].map((run) => run[key]).filter((time) => time !== undefined);
      if (times.length === 0) return;
      const m = median(times);
      const ratio = key === "coldStart" && variant.isApp ? `  ${(m / emptyColdStart).toFixed(3)}x the empty app` : "";
      const first = loads[0].map((run) => run[key] ?? NaN);
      const diff = k > 0 && variant.isApp ? `  paired difference from ${variants[0].label}: median ${ms(median(times.map((time, r) => time - first[r])))}` : "";
      console.log(`  ${variant.label.padEnd(24)} median ${ms(m)} (p10 ${ms(percentile(times, 0.1))}, p90 ${ms(percentile(times, 0.9))})${ratio}${diff}`);
    });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
