/**
 * Slider release to frame at the kiosk, in Chromium: real mouse drags on the
 * app's volume slider (press on the thumb, move, release), timed in Node from
 * just before the release is dispatched to the kiosk simulator logging the
 * setVolume frame, against a bare page that sends one frame on pointerup.
 * Both pages take turns, each talking to its own simulator in this process.
 */
import type { Page } from "playwright-core";

import { checkClean } from "../tools/bench_support/browser";
import { openBarePage, openConnectedApp, startBenchSession, type TimedLine } from "../tools/bench_support/session";
import { median, pause, spread } from "../tools/bench_support/stats";
import { reportComparison } from "./results";

export const name = "slider_release";

const RELEASES = 50;
const WARM_UP_RELEASES = 5;
const AIM = 1.5;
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
  // A drag can leave text around the slider selected, and Chromium turns a press
  // inside a selection into a native drag that cancels the slider's pointer: the
  // release then sends nothing. Clearing it first keeps every drag a slider drag.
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

export async function run(): Promise<void> {
  const session = await startBenchSession();
  try {
    const app = await openConnectedApp(session);
    const bare = await openBarePage(session, "release.html");
    const slider = app.page.getByRole("slider", { name: "Volume" });
    const thumb = slider.locator(":scope > div").nth(1);
    const track = box(await bare.page.locator("#track").boundingBox(), "the bare track");

    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let i = 0; i < WARM_UP_RELEASES + RELEASES; i++) {
      // Alternate between the two ends of the track, never quite the same spot twice.
      const to = (i % 2 === 0 ? 0.2 : 0.8) + (i % 7) * 0.01;

      const sliderBox = box(await slider.boundingBox(), "the volume slider");
      const thumbBox = box(await thumb.boundingBox(), "the volume slider's thumb");
      const from = thumbBox.x + thumbBox.width / 2;
      const toX = sliderBox.x + thumbBox.width / 2 + to * (sliderBox.width - thumbBox.width);
      let lines = session.kioskLines.app.length;
      const appReleased = await drag(app.page, from, toX, thumbBox.y + thumbBox.height / 2);
      const appArrived = await frameArrival(session.kioskLines.app, lines, `app, release ${i + 1} at ${to.toFixed(2)}`);

      lines = session.kioskLines.bare.length;
      const bareFrom = track.x + (1 - to) * track.width;
      const bareReleased = await drag(bare.page, bareFrom, track.x + to * track.width, track.y + track.height / 2);
      const bareArrived = await frameArrival(session.kioskLines.bare, lines, `bare page, release ${i + 1}`);

      if (i >= WARM_UP_RELEASES) {
        appTimes.push(appArrived - appReleased);
        bareTimes.push(bareArrived - bareReleased);
      }
      // Let the kiosk's echo of the value and any redraw finish before the next drag.
      await pause(30);
    }
    checkClean([app, bare]);
    await app.close();
    await bare.close();

    const ratio = median(appTimes) / median(bareTimes);
    console.log(`slider release to frame at the kiosk, Chromium, ${RELEASES} real mouse drags each (after ${WARM_UP_RELEASES} warm-up):`);
    console.log(`  bare page, one frame on pointerup   ${spread(bareTimes)}`);
    console.log(`  app, volume slider                  ${spread(appTimes)}`);
    console.log(`slider release vs bare page: ${ratio.toFixed(2)}x the time (aim: at most ${AIM}x)`);
    reportComparison({ label: "slider release", ratio, aim: AIM });
  } finally {
    await session.stop();
  }
}
