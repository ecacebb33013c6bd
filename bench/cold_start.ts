/**
 * Cold start of the web build and the size of its JavaScript, against two
 * references exported in the same run with the same bundler settings: an
 * empty Expo web app of the same SDK, and the floor, the least app on the
 * app's stack (bench/floor_app/). Cold start is a new browser context (empty
 * cache) from navigation start to the first screen's button laid out ("Scan
 * QR Code" in the app, "Connect" in the floor); for the empty app, which
 * draws nothing, to React's commit of its root component. The three load in
 * interleaved rounds. Sizes are the exports' .js files, gzipped.
 */
import { checkClean, launchChromium, newBenchPage } from "../tools/bench_support/browser";
import { exactRatio, kib, median, ms, pairedRatio, spread } from "../tools/bench_support/stats";
import { roundsUntilSettled } from "../tools/bench_support/rounds";
import { appStartScript, emptyStartScript, floorStartScript, timeStart } from "../tools/bench_support/timings";
import {
  buildEmptyExpoApp,
  buildFloorApp,
  ensureAppBuild,
  javaScriptSize,
  startupJavaScriptSize,
} from "../tools/bench_support/web_builds";
import { startStaticServer, type StaticServer } from "../tools/web_server/static_server";
import { allSettled, describeRounds, reportComparison, type Comparison } from "./results";

export const name = "cold_start";

const MIN_ROUNDS = 12;
const TIME_LIMIT_MS = 35_000;
const FLOOR_AIM = 1.05;
const SIZE_AIM = 3.5;

export async function run(): Promise<void> {
  const [appDist, floorDist, emptyDist] = await Promise.all([ensureAppBuild(), buildFloorApp(), buildEmptyExpoApp()]);
  const builds = [
    { label: "empty Expo app, navigation start to its root committed", dist: emptyDist, script: emptyStartScript },
    { label: `floor, navigation start to "Connect" laid out`, dist: floorDist, script: floorStartScript },
    { label: `app, navigation start to "Scan QR Code" laid out`, dist: appDist, script: appStartScript },
  ];
  const servers: StaticServer[] = [];
  const browser = await launchChromium();
  try {
    for (const build of builds) servers.push(await startStaticServer({ root: build.dist, port: 0 }));
    const [EMPTY, FLOOR, APP] = [0, 1, 2];
    const compare = (starts: number[][]): Comparison[] => [
      { label: "cold start", estimate: pairedRatio(starts[APP], starts[EMPTY]) },
      { label: "cold start vs floor", estimate: pairedRatio(starts[APP], starts[FLOOR]), aim: FLOOR_AIM },
    ];
    const result = await roundsUntilSettled<number>(
      builds.length,
      { minRounds: MIN_ROUNDS, timeLimitMs: TIME_LIMIT_MS, settled: (starts) => allSettled(compare(starts)) },
      async (k) => {
        const page = await newBenchPage(browser, builds[k].script);
        try {
          const shown = await timeStart(page, servers[k].url);
          checkClean([page]);
          return shown;
        } finally {
          await page.close();
        }
      },
    );
    const starts = result.figures;
    const sizes = builds.map((build) => javaScriptSize(build.dist));
    const startups = builds.map((build) => startupJavaScriptSize(build.dist));

    const pairedDifference = median(starts[APP].map((time, round) => time - starts[FLOOR][round]));
    console.log(`cold start of the web builds, Chromium, new context each load, ${describeRounds(result, TIME_LIMIT_MS)}:`);
    builds.forEach((build, k) => console.log(`  ${build.label.padEnd(56)} ${spread(starts[k])}`));
    console.log(`  app − floor, paired by round: median ${ms(pairedDifference)}`);
    const [vsEmpty, vsFloor] = compare(starts);
    reportComparison(vsEmpty, "cold start vs empty Expo app, the time");
    reportComparison(vsFloor, "cold start vs floor, the time");
    console.log(`JavaScript of the web exports, gzip -9 per file (all exported with the same bundler settings):`);
    const names = ["empty Expo app", "floor", "app"];
    builds.forEach((_build, k) => {
      const { files, raw, gzip } = sizes[k];
      const startup = k === APP ? `; at start-up ${kib(startups[k].gzip)}, the rest on demand` : "";
      console.log(`  ${names[k].padEnd(16)} ${kib(gzip)} (${kib(raw)} raw, ${files} file${files === 1 ? "" : "s"}${startup})`);
    });
    console.log(`JavaScript size vs floor: ${(sizes[APP].gzip / sizes[FLOOR].gzip).toFixed(2)}x the bytes (at start-up ${(startups[APP].gzip / startups[FLOOR].gzip).toFixed(2)}x)`);
    const sizeRatio = exactRatio(sizes[APP].gzip / sizes[EMPTY].gzip);
    reportComparison({ label: "JS size (gzip)", estimate: sizeRatio, aim: SIZE_AIM }, "JavaScript size vs empty Expo app, the bytes");
  } finally {
    await browser.close();
    for (const server of servers) await server.stop();
  }
}
