/**
 * How the benchmarks time a web build in a page, shared by bench/ and the
 * head-to-head diagnostic (tools/diagnostics/paired_runs.ts) so that both
 * measure the same thing.
 */
import type { BenchPage } from "./browser";
import { KIOSK_LABELS } from "./session";

/** Starts the watch at document start, so that it sees the first frame `text` appears in. */
const watchStart = (text: string) => `window.benchStart = benchProbe.whenTextsShown([${JSON.stringify(text)}]);`;

/** The app's cold start ends when its connection screen's "Scan QR Code" is laid out. */
export const appStartScript = watchStart("Scan QR Code");

/** The floor app's first screen is its IP field and "Connect". */
export const floorStartScript = watchStart("Connect");

/** The empty Expo app draws nothing: its cold start ends at React's commit of its root. */
export const emptyStartScript = `window.benchStart = new Promise((resolve) => {
  const check = () => (globalThis.rootCommittedAt !== undefined ? resolve(globalThis.rootCommittedAt) : setTimeout(check, 5));
  check();
});`;

/** Loads `url` in the page and returns its cold start in page time; the page was made with one of the start scripts. */
export async function timeStart(page: BenchPage, url: string): Promise<number> {
  await page.page.goto(url);
  return (await page.page.evaluate("benchStart")) as number;
}

/**
 * Waits until the page has had an idle moment, so that work it put off until
 * then (the app makes its control screen ready when idle) is done, as it would
 * be before an operator's press.
 */
export async function settle(page: BenchPage): Promise<void> {
  await page.page.evaluate("new Promise((resolve) => requestIdleCallback(() => resolve()))");
}

/** Slows the page's main thread down by `rate` (1 is full speed), as DevTools does to stand in for a slower phone. */
export async function throttleCpu(page: BenchPage, rate: number): Promise<void> {
  const devTools = await page.context.newCDPSession(page.page);
  await devTools.send("Emulation.setCPUThrottlingRate", { rate });
}

/** Presses the button and returns [release, the kiosk's labels shown] in page time. */
export async function timePress(page: BenchPage, press: () => Promise<void>): Promise<[number, number]> {
  // An evaluated promise would be waited for; the watch must only start here.
  await page.page.evaluate(`window.benchShown = benchProbe.whenTextsShown(${JSON.stringify(KIOSK_LABELS)}); undefined`);
  await press();
  const shown = (await page.page.evaluate("benchShown")) as number;
  const released = (await page.page.evaluate("benchProbe.lastPointerUp")) as number;
  return [released, shown];
}

/** Presses the page's "Connect" (the app's or the floor's) and returns the release to the kiosk's labels shown. */
export async function timeConnect(page: BenchPage): Promise<number> {
  const [released, shown] = await timePress(page, () => page.page.getByRole("button", { name: "Connect", exact: true }).click());
  return shown - released;
}
