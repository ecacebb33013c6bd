/**
 * Flood drain, in Chromium: the kiosk pushes 10,000 frames {"volume": i/10000}
 * in one burst while the control screen is shown; timed in the page from just
 * before the burst to "Volume: 1.00" being laid out. The reference is a bare
 * page that parses each frame, writes one console line for it (the app logs
 * every frame it receives) and writes the value into the DOM.
 */
import type { KioskSimulator } from "../tools/kiosk_simulator/kiosk_simulator";
import { checkClean, type BenchPage } from "../tools/bench_support/browser";
import { KIOSK_VALUES, openBarePage, openConnectedApp, startBenchSession } from "../tools/bench_support/session";
import { roundsUntilSettled } from "../tools/bench_support/rounds";
import { median, ms, pairedRatio, pause, spread } from "../tools/bench_support/stats";
import { allSettled, describeRounds, reportComparison, type Comparison } from "./results";

export const name = "flood_drain";

export const FLOOD_SIZE = 10_000;
const MIN_BURSTS = 6;
const TIME_LIMIT_MS = 20_000;
const AIM = 1.3;
const START_LABEL = `Volume: ${KIOSK_VALUES.volume.toFixed(2)}`;
const END_LABEL = "Volume: 1.00";

/** The burst: {"volume":0.0001} ... {"volume":1}. */
export function floodFrames(count = FLOOD_SIZE): string[] {
  return Array.from({ length: count }, (_, i) => JSON.stringify({ volume: (i + 1) / count }));
}

/** Counts the page's console lines that mention a received frame. */
function countReceivedLines(page: BenchPage): () => number {
  let count = 0;
  page.page.on("console", (message) => {
    if (message.text().includes("Received message: ")) count += 1;
  });
  return () => count;
}

/** Shows the start value again, then times one burst; returns milliseconds. */
async function timeFlood(page: BenchPage, kiosk: KioskSimulator, frames: string[], received: (() => number) | null): Promise<number> {
  kiosk.push(JSON.stringify({ volume: KIOSK_VALUES.volume }));
  await page.page.getByText(START_LABEL, { exact: true }).waitFor();
  await pause(50);
  const before = received?.() ?? 0;
  await page.page.evaluate(`window.benchFlood = { start: performance.now(), end: benchProbe.whenTextsShown([${JSON.stringify(END_LABEL)}]) }; undefined`);
  for (const frame of frames) kiosk.push(frame);
  const [start, end] = (await page.page.evaluate("benchFlood.end.then((end) => [benchFlood.start, end])")) as [number, number];
  if (received === null) return end - start;
  // Every frame must have been handled, not only the one that shows 1.00.
  const deadline = Date.now() + 10_000;
  while (received() - before < frames.length && Date.now() < deadline) await pause(20);
  if (received() - before !== frames.length) {
    throw new Error(`the page logged ${received() - before} of ${frames.length} frames`);
  }
  return end - start;
}

export async function run(): Promise<void> {
  const session = await startBenchSession();
  try {
    const app = await openConnectedApp(session);
    const bare = await openBarePage(session, "flood.html");
    // Not a reference, a gauge: what the harness charges per frame even with no console line.
    const silent = await openBarePage(session, "flood.html", true, "&log=0");
    const appReceived = countReceivedLines(app);
    const bareReceived = countReceivedLines(bare);
    const frames = floodFrames();

    const [APP, BARE] = [0, 1];
    const compare = (times: number[][]): Comparison[] => [
      { label: "flood drain", estimate: pairedRatio(times[APP], times[BARE]), aim: AIM },
    ];
    // The rounds' untimed first burst on each page warms the JIT and the caches.
    const result = await roundsUntilSettled<number>(
      2,
      { minRounds: MIN_BURSTS, timeLimitMs: TIME_LIMIT_MS, settled: (times) => allSettled(compare(times)) },
      (k) => (k === APP ? timeFlood(app, session.appKiosk, frames, appReceived) : timeFlood(bare, session.bareKiosk, frames, bareReceived)),
    );
    const [appTimes, bareTimes] = result.figures;
    await bare.close();
    const silentTimes: number[] = [];
    for (let i = 0; i < 3; i++) silentTimes.push(await timeFlood(silent, session.bareKiosk, frames, null));
    checkClean([app, bare, silent]);
    await app.close();
    await silent.close();

    console.log(`flood drain: ${FLOOD_SIZE.toLocaleString("en-US")} pushed frames to "${END_LABEL}" on screen, Chromium, a burst each per round, ${describeRounds(result, TIME_LIMIT_MS)}:`);
    console.log(`  bare page: parse, one console line, DOM text   ${spread(bareTimes)}`);
    console.log(`  app, control screen                            ${spread(appTimes)}`);
    console.log(`  (gauge, no reference: the bare page without console lines  median ${ms(median(silentTimes))};`);
    console.log(`   a driven Chromium reports every WebSocket frame and console line to its driver, which costs both pages alike)`);
    for (const comparison of compare(result.figures)) reportComparison(comparison, "flood drain vs bare page, the time");
  } finally {
    await session.stop();
  }
}
