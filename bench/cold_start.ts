/**
 * Cold start of the web build and the size of its JavaScript, against an
 * empty Expo web app of the same SDK exported in the same run with the same
 * bundler settings. Cold start is
 * a new browser context (empty cache) from navigation start to the
 * connection screen's "Scan QR Code" button laid out; for the empty app,
 * which draws nothing, to React's commit of its root component. Sizes are
 * the export's .js files, gzipped.
 */
import { checkClean, launchChromium, newBenchPage } from "../tools/bench_support/browser";
import { median, ms, kib } from "../tools/bench_support/stats";
import { startStaticServer } from "../tools/web_server/static_server";
import { appStartScript, emptyStartScript } from "../tools/bench_support/timings";
import { buildEmptyExpoApp, ensureAppBuild, javaScriptSize, startupJavaScriptSize } from "../tools/bench_support/web_builds";
import { reportComparison } from "./results";

export const name = "cold_start";

const RUNS = 9;
const START_AIM = 2.5;
const SIZE_AIM = 3.5;

export async function run(): Promise<void> {
  const [appDist, empty] = await Promise.all([ensureAppBuild(), buildEmptyExpoApp()]);
  const appServer = await startStaticServer({ root: appDist, port: 0 });
  const emptyServer = await startStaticServer({ root: empty.distDir, port: 0 });
  const browser = await launchChromium();
  try {
    const timeStart = async (url: string, script: string) => {
      const page = await newBenchPage(browser, script);
      try {
        await page.page.goto(url);
        const shown = (await page.page.evaluate("benchStart")) as number;
        const loaded = (await page.page.evaluate(`performance.getEntriesByType("navigation")[0].domContentLoadedEventEnd`)) as number;
        checkClean([page]);
        return { shown, loaded };
      } finally {
        await page.close();
      }
    };
    await timeStart(appServer.url, appStartScript);
    await timeStart(emptyServer.url, emptyStartScript);
    const app: { shown: number; loaded: number }[] = [];
    const bare: { shown: number; loaded: number }[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await timeStart(appServer.url, appStartScript));
      bare.push(await timeStart(emptyServer.url, emptyStartScript));
    }
    const appSize = javaScriptSize(appDist);
    const emptySize = javaScriptSize(empty.distDir);

    const appShown = median(app.map((r) => r.shown));
    const emptyShown = median(bare.map((r) => r.shown));
    const startRatio = appShown / emptyShown;
    const sizeRatio = appSize.gzip / emptySize.gzip;
    const list = (runs: { shown: number }[]) => runs.map((r) => Math.round(r.shown)).join(", ");
    console.log(`cold start of the web build, Chromium, new context each run, median of ${RUNS}:`);
    console.log(`  empty Expo app, navigation start to its root committed ${ms(emptyShown)} (DOMContentLoaded ${ms(median(bare.map((r) => r.loaded)))}; runs ${list(bare)})`);
    console.log(`  app, navigation start to "Scan QR Code" laid out       ${ms(appShown)} (DOMContentLoaded ${ms(median(app.map((r) => r.loaded)))}; runs ${list(app)})`);
    console.log(`cold start vs empty Expo app: ${startRatio.toFixed(2)}x the time (aim: at most ${START_AIM}x)`);
    console.log(`JavaScript of the web export, gzip -9 per file (both exported with the same bundler settings):`);
    console.log(`  empty Expo app   ${kib(emptySize.gzip)} (${kib(emptySize.raw)} raw, ${emptySize.files} file${emptySize.files === 1 ? "" : "s"})`);
    console.log(`  app              ${kib(appSize.gzip)} (${kib(appSize.raw)} raw, ${appSize.files} file${appSize.files === 1 ? "" : "s"})`);
    const startup = startupJavaScriptSize(appDist);
    console.log(`    of which the page loads at start-up ${kib(startup.gzip)} (${startup.files} file${startup.files === 1 ? "" : "s"}); the rest on demand`);
    console.log(`JavaScript size vs empty Expo app: ${sizeRatio.toFixed(2)}x the bytes (aim: at most ${SIZE_AIM}x)`);
    reportComparison({ label: "cold start", ratio: startRatio, aim: START_AIM });
    reportComparison({ label: "JS size (gzip)", ratio: sizeRatio, aim: SIZE_AIM });
  } finally {
    await browser.close();
    await appServer.stop();
    await emptyServer.stop();
    empty.remove();
  }
}
