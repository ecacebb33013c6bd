/**
 * `npm run paired-runs`: web exports of the app head to head, for a change
 * whose effect is near the machine's noise. One browser and one kiosk, one
 * load of each export per round in a turning order, each load in a new
 * context, with the empty Expo app in every round, so that the machine's drift
 * over the run falls on all of them alike. Each load is timed as the
 * benchmarks time it (tools/bench_support/timings.ts): cold start, then, on
 * the same page, the connect press to the kiosk's values laid out. Prints
 * each export's medians, the cold start's ratio to the empty app, and each
 * export's median paired difference from the first one. The flags are in
 * options.ts (`--help`).
 */
import path from "node:path";

import { readCommandLine } from "../cli_support/command_line";
import { runMain } from "../cli_support/run_until_stopped";
import { startStaticServer } from "../web_server/static_server";
import { checkClean, launchChromium, newBenchPage } from "../bench_support/browser";
import { startAppKiosk } from "../bench_support/kiosk";
import { KIOSK_VALUES } from "../bench_support/session";
import { median, medianWithInterval, ms, percentile } from "../bench_support/stats";
import { interleavedRounds } from "../bench_support/rounds";
import { appStartScript, emptyStartScript, settle, throttleCpu, timeConnect, timeStart } from "../bench_support/timings";
import { buildEmptyExpoApp } from "../bench_support/web_builds";
import { PAIRED_RUNS_USAGE, parsePairedRunsArgs } from "./options";

interface Load {
  coldStart: number;
  /** Undefined for the empty app, which has nothing to connect. */
  connect?: number;
}

async function main(): Promise<number> {
  const request = readCommandLine(parsePairedRunsArgs, PAIRED_RUNS_USAGE);
  if (typeof request === "number") return request;
  const { dists, rounds, cpuSlowdown } = request;
  const emptyDist = await buildEmptyExpoApp();
  const variants = [
    ...dists.map((dir) => ({ label: path.basename(dir), dir, isApp: true })),
    { label: "empty Expo app", dir: emptyDist, isApp: false },
  ];
  const kiosk = await startAppKiosk({ ...KIOSK_VALUES });
  const servers = await Promise.all(variants.map((variant) => startStaticServer({ root: variant.dir, port: 0 })));
  const browser = await launchChromium();
  let loads: Load[][];
  try {
    loads = await interleavedRounds(variants.length, rounds, async (k) => {
      const { isApp } = variants[k];
      const page = await newBenchPage(browser, isApp ? appStartScript : emptyStartScript);
      try {
        const coldStart = await timeStart(page, servers[k].url);
        let connect: number | undefined;
        if (isApp) {
          await page.page.getByLabel("IP Address").fill("127.0.0.1");
          await settle(page);
          if (cpuSlowdown !== 1) await throttleCpu(page, cpuSlowdown);
          connect = await timeConnect(page);
        }
        checkClean([page]);
        return { coldStart, connect };
      } finally {
        await page.close();
      }
    });
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.stop()));
    await kiosk.stop();
  }

  const emptyColdStart = median(loads[variants.length - 1].map((run) => run.coldStart));
  const slowdown = cpuSlowdown === 1 ? "" : `, CPU slowed down ${cpuSlowdown}x`;
  for (const key of ["coldStart", "connect"] as const) {
    const what = key === "coldStart" ? "cold start" : `connect press to values${slowdown}`;
    console.log(`${what}, ${rounds} rounds, one load of each per round in a turning order:`);
    variants.forEach((variant, k) => {
      const times = loads[k].map((run) => run[key]).filter((time) => time !== undefined);
      if (times.length === 0) return;
      const m = median(times);
      const ratio = key === "coldStart" && variant.isApp ? `  ${(m / emptyColdStart).toFixed(3)}x the empty app` : "";
      const first = loads[0].map((run) => run[key] ?? NaN);
      const diff = k > 0 && variant.isApp ? `  paired difference from ${variants[0].label}: ${difference(times.map((time, r) => time - first[r]))}` : "";
      console.log(`  ${variant.label.padEnd(24)} median ${ms(m)} (p10 ${ms(percentile(times, 0.1))}, p90 ${ms(percentile(times, 0.9))})${ratio}${diff}`);
    });
  }
  return 0;
}

/** "median 3.10 ms (95% -0.52 ms to 6.80 ms)": the paired differences' median and its interval. */
function difference(differences: readonly number[]): string {
  const { middle, low, high } = medianWithInterval(differences);
  const interval = Number.isNaN(low) ? "too few rounds for an interval" : `95% ${ms(low)} to ${ms(high)}`;
  return `median ${ms(middle)} (${interval})`;
}

runMain(main);
