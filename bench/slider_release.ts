/**
 * Slider release to frame at the kiosk, in Chromium: real mouse drags on the
 * app's volume slider (press on the thumb, move, release), timed in Node from
 * just before the release is dispatched to the kiosk simulator logging the
 * setVolume frame, against a bare page that sends one frame on pointerup.
 * Both pages take turns, each talking to its own simulator in this process.
 */
import type { Page } from "playwright-core";

import { checkClean, newBenchPage, type BenchPage } from "../tools/bench_support/browser";
import { socketTraceScript } from "../tools/bench_support/page_probe";
import {
  KIOSK_LABELS,
  KIOSK_VALUES,
  openBarePage,
  openConnectedApp,
  startBenchSession,
  type BenchSession,
  type TimedLine,
} from "../tools/bench_support/session";
import { roundsUntilSettled } from "../tools/bench_support/rounds";
import { median, ms, pairedRatio, pause, spread } from "../tools/bench_support/stats";
import { allSettled, describeRounds, reportComparison, type Comparison } from "./results";

export const name = "slider_release";

const MIN_RELEASES = 20;
const TIME_LIMIT_MS = 12_000;
const WARM_UP_RELEASES = 5;
const AIM = 1.3;
const FRAME_TIMEOUT_MS = 5000;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Waits for the next " set volume to " line after `from` lines and returns its time. */
async function frameArrival(lines: TimedLine[], from: number, what: string): Promise<number> {
  const deadline = performance.now() + FRAME_TIMEOUT_MS;
  for (;;) {
    const hit = lines.slice(from).find((entry) => entry.line.includes(": set volume to "));
    if (hit) return hit.time;
    if (performance.now() > deadline) throw new Error(`${what}: no setVolume frame within ${FRAME_TIMEOUT_MS} ms`);
    await pause(1);
  }
}

/** Presses at `fromX`, moves to `toX` in a few steps, and releases; returns the time just before the release. */
async function drag(page: Page, fromX: number, toX: number, y: number): Promise<number> {
  // A drag can leave text around a slider selected, and Chromium turns a press
  // inside a selection into a native drag that cancels the slider's pointer: the
  // release then sends nothing. The app's sliders are not selectable; the bare
  // page's text is, so the selection is cleared before each drag on both pages alike.
  await page.evaluate("getSelection().removeAllRanges()");
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  await page.mouse.move((fromX + toX) / 2, y, { steps: 2 });
  await page.mouse.move(toX, y, { steps: 2 });
  const released = performance.now();
  await page.mouse.up();
  return released;
}

function box(found: Box | null, what: string): Box {
  if (found === null) throw new Error(`${what} is not laid out`);
  return found;
}

/**
 * Counts, in the page, how long the main thread stays busy after each
 * pointermove: a message posted from the last listener arrives only after the
 * work the move queued (a React render) has run.
 */
const moveWorkScript = String.raw`
(() => {
  const work = (window.benchMoveWork = []);
  const channel = new MessageChannel();
  channel.port1.onmessage = (event) => work.push(performance.now() - event.data);
  window.addEventListener("pointermove", () => channel.port2.postMessage(performance.now()));
})();
`;

interface InPageSplit {
  releaseToSend: number[];
  moveWork: number[];
}

/** A few untimed drags on traced pages: what happens inside the page, by the page's own clock. */
async function splitInPage(session: BenchSession, open: () => Promise<BenchPage>, dragOnce: (page: BenchPage, i: number) => Promise<void>): Promise<InPageSplit> {
  const traced = await open();
  try {
    const releaseToSend: number[] = [];
    for (let i = 0; i < 12; i++) {
      await traced.page.evaluate("benchMarks.length = 0");
      await dragOnce(traced, i);
      await pause(50);
      const gap = (await traced.page.evaluate(
        `(() => { const sent = benchMarks.find(([what]) => what.startsWith("sent")); return sent ? sent[1] - benchProbe.lastPointerUp : NaN; })()`,
      )) as number;
      if (i >= 2) releaseToSend.push(gap);
    }
    const moveWork = (await traced.page.evaluate("benchMoveWork")) as number[];
    return { releaseToSend, moveWork };
  } finally {
    await traced.close();
  }
}

export async function run(): Promise<void> {
  const session = await startBenchSession();
  try {
    const app = await openConnectedApp(session);
    const bare = await openBarePage(session, "release.html");
    const track = box(await bare.page.locator("#track").boundingBox(), "the bare track");

    // Alternate between the two ends of the track, never quite the same spot twice.
    const target = (i: number) => (i % 2 === 0 ? 0.2 : 0.8) + (i % 7) * 0.01;
    const dragApp = async (page: BenchPage, i: number) => {
      const appSlider = page.page.getByRole("slider", { name: "Volume" });
      const sliderBox = box(await appSlider.boundingBox(), "the volume slider");
      const thumbBox = box(await appSlider.locator(":scope > div").nth(1).boundingBox(), "the volume slider's thumb");
      const from = thumbBox.x + thumbBox.width / 2;
      const toX = sliderBox.x + thumbBox.width / 2 + target(i) * (sliderBox.width - thumbBox.width);
      return drag(page.page, from, toX, thumbBox.y + thumbBox.height / 2);
    };
    const dragBare = (page: BenchPage, i: number) =>
      drag(page.page, track.x + (1 - target(i)) * track.width, track.x + target(i) * track.width, track.y + track.height / 2);

    // Each release is timed from just before it to the frame's arrival; the two
    // pages' i-th releases go to the same spot, one round's pair.
    const [APP, BARE] = [0, 1];
    const releases = [0, 0];
    const timeRelease = async (k: number): Promise<number> => {
      const i = releases[k]++;
      const lines = k === APP ? session.kioskLines.app : session.kioskLines.bare;
      const from = lines.length;
      const released = k === APP ? await dragApp(app, i) : await dragBare(bare, i);
      const what = k === APP ? `app, release ${i + 1} at ${target(i).toFixed(2)}` : `bare page, release ${i + 1}`;
      const arrived = await frameArrival(lines, from, what);
      // Let the kiosk's echo of the value and any redraw finish before the next drag.
      await pause(30);
      return arrived - released;
    };
    // The rounds warm each page up once more.
    for (let i = 1; i < WARM_UP_RELEASES; i++) for (const k of [APP, BARE]) await timeRelease(k);
    const compare = (times: number[][]): Comparison[] => [
      { label: "slider release", estimate: pairedRatio(times[APP], times[BARE]), aim: AIM },
    ];
    const result = await roundsUntilSettled<number>(
      2,
      { minRounds: MIN_RELEASES, timeLimitMs: TIME_LIMIT_MS, settled: (times) => allSettled(compare(times)) },
      timeRelease,
    );
    const [appTimes, bareTimes] = result.figures;
    checkClean([app, bare]);
    await app.close();
    await bare.close();

    const appSplit = await splitInPage(
      session,
      async () => {
        // The drags above left the kiosk at another volume.
        session.appKiosk.state.volume = KIOSK_VALUES.volume;
        const traced = await newBenchPage(session.browser, socketTraceScript + moveWorkScript);
        await traced.page.goto(session.appServer.url);
        await traced.page.getByLabel("IP Address").fill("127.0.0.1");
        await traced.page.getByRole("button", { name: "Connect", exact: true }).click();
        for (const label of KIOSK_LABELS) await traced.page.getByText(label, { exact: true }).waitFor();
        return traced;
      },
      async (page, i) => void (await dragApp(page, i)),
    );
    const bareSplit = await splitInPage(
      session,
      async () => {
        const traced = await newBenchPage(session.browser, socketTraceScript + moveWorkScript);
        await traced.page.goto(`${session.pagesServer.url}release.html?ws=${encodeURIComponent(session.bareKiosk.url)}`);
        await traced.page.waitForFunction("window.benchReady === true");
        return traced;
      },
      async (page, i) => void (await dragBare(page, i)),
    );

    console.log(`slider release to frame at the kiosk, Chromium, real mouse drags, ${describeRounds(result, TIME_LIMIT_MS)}:`);
    console.log(`  bare page, one frame on pointerup   ${spread(bareTimes)}`);
    console.log(`  app, volume slider                  ${spread(appTimes)}`);
    console.log(`  inside the page (10 traced drags each, the page's clock):`);
    console.log(`    pointerup to send: bare ${ms(median(bareSplit.releaseToSend))}, app ${ms(median(appSplit.releaseToSend))}`);
    console.log(`    main thread busy after each pointermove: bare ${ms(median(bareSplit.moveWork))}, app ${spread(appSplit.moveWork)}`);
    console.log(`    (a release that comes while the last move's redraw still runs waits for it)`);
    for (const comparison of compare(result.figures)) reportComparison(comparison, "slider release vs bare page, the time");
  } finally {
    await session.stop();
  }
}
