/**
 * How the benchmarks time the app in a page, shared by bench/ and the
 * head-to-head tool (paired_runs.ts) so that both measure the same thing.
 */
import type { BenchPage } from "./browser";
import { KIOSK_LABELS } from "./session";

/** Starts the watch at document start, so that it sees the first frame the control appears in. */
export const appStartScript = `window.benchStart = benchProbe.whenTextsShown(["Scan QR Code"]);`;

/** The empty Expo app draws nothing: its cold start ends at React's commit of its root. */
export const emptyStartScript = `window.benchStart = new Promise((resolve) => {
  const check = () => (globalThis.rootCommittedAt !== undefined ? resolve(globalThis.rootCommittedAt) : setTimeout(check, 5));
  check();
});`;

/** Presses the button and returns [release, the kiosk's labels shown] in page time. */
export async function timePress(page: BenchPage, press: () => Promise<void>): Promise<[number, number]> {
  // An evaluated promise would be waited for; the watch must only start here.
  await page.page.evaluate(`window.benchShown = benchProbe.whenTextsShown(${JSON.stringify(KIOSK_LABELS)}); undefined`);
  await press();
  const shown = (await page.page.evaluate("benchShown")) as number;
  const released = (await page.page.evaluate("benchProbe.lastPointerUp")) as number;
  return [released, shown];
}
