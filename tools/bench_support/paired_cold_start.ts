/**
 * Cold starts of a few web exports of the app, head to head: one browser, one
 * load of each export per round in a rotating order, with the empty Expo app
 * in every round, so that the machine's drift over the run falls on all of
 * them alike. For a change whose effect is near the noise of
 * `npm run bench -- cold_start`; it measures the same thing the same way
 * (bench/cold_start.ts). Export each variant into its own folder first
 * (`npx tsx tools/web_server/web_build.ts` writes dist/; copy it away), then:
 *
 *   npx tsx tools/bench_support/paired_cold_start.ts DIST_A DIST_B [...] [--rounds 30]
 *
 * Prints each export's median and its ratio to the empty app's median, and
 * each export's median paired difference from the first one.
 */
import path from "node:path";

import { appStartScript, emptyStartScript } from "../../bench/cold_start";
import { startStaticServer } from "../web_server/static_server";
import { checkClean, launchChromium, newBenchPage } from "./browser";
import { median, ms, percentile } from "./stats";
import { buildEmptyExpoApp } from "./web_builds";

function parseArgs(argv: string[]): { dists: string[]; rounds: number } {
  const dists: string[] = [];
  let rounds = 30;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === "--rounds") rounds = Number(argv[++i]);
    else dists.push(path.resolve(argv[i]));
  }
  if (dists.length === 0 || !Number.isInteger(rounds) || rounds < 1) {
    throw new Error("usage: paired_cold_start.ts DIST_A [DIST_B ...] [--rounds N]");
  }
  return { dists, rounds };
}

async function main(): Promise<void> {
  const { dists, rounds } = parseArgs(process.argv.slice(2));
  const empty = await buildEmptyExpoApp();
  const variants = [
    ...dists.map((dir) => ({ label: path.basename(dir), dir, script: appStartScript })),
    { label: "empty Expo app", dir: empty.distDir, script: emptyStartScript },
  ];
  const servers = await Promise.all(variants.map((variant) => startStaticServer({ root: variant.dir, port: 0 })));
  const browser = await launchChromium();
  const times: number[][] = variants.map(() => []);
  try {
    const load = async (k: number) => {
      const page = await newBenchPage(browser, variants[k].script);
      try {
        await page.page.goto(servers[k].url);
        const shown = (await page.page.evaluate("benchStart")) as number;
        checkClean([page]);
        return shown;
      } finally {
        await page.close();
      }
    };
    // A first load of each warms the browser and the servers; it is not counted.
    for (let k = 0; k < variants.length; k++) await load(k);
    for (let round = 0; round < rounds; round++) {
      for (let j = 0; j < variants.length; j++) {
        const k = (round + j) % variants.length;
        times[k].push(await load(k));
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.stop()));
    empty.remove();
  }
  const emptyMedian = median(times[variants.length - 1]);
  console.log(`cold start, ${rounds} rounds, one load of each per round in a rotating order:`);
  variants.forEach((variant, k) => {
    const m = median(times[k]);
    const ratio = k === variants.length - 1 ? "" : `  ${(m / emptyMedian).toFixed(3)}x the empty app`;
    const diff =
      k === 0 || k === variants.length - 1 ? "" : `  paired difference from ${variants[0].label}: median ${ms(median(times[k].map((t, r) => t - times[0][r])))}`;
    console.log(`  ${variant.label.padEnd(24)} median ${ms(m)} (p10 ${ms(percentile(times[k], 0.1))}, p90 ${ms(percentile(times[k], 0.9))})${ratio}${diff}`);
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : String(error));
  process.exitCode = 1;
});
