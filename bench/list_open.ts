/**
 * Opening a long sound list, in Chromium: from the release of the press on
 * "Select Ambient Sound" to the list's first entry on screen (laid out, and
 * no longer see-through as the opening fades it in), with the kiosk offering
 * 10 entries to one control screen and 5,000 to another. Both stay connected;
 * each round opens (and closes with Escape) each list once, in a turning
 * order, so that a round's two openings form a pair. After the rounds the
 * long list's last entry is scrolled to and chosen.
 */
import { checkClean, type BenchPage } from "../tools/bench_support/browser";
import { offerAmbientList } from "../tools/bench_support/kiosk";
import { soundNames } from "../tools/kiosk_simulator/kiosk_simulator";
import { roundsUntilSettled } from "../tools/bench_support/rounds";
import { openConnectedApp, startBenchSession, type BenchSession } from "../tools/bench_support/session";
import { pairedRatio, pause, spread } from "../tools/bench_support/stats";
import { settle } from "../tools/bench_support/timings";
import { allSettled, describeRounds, reportComparison, type Comparison } from "./results";

export const name = "list_open";

const SIZES = [10, 5000];
const AIM = 1.5;
const MIN_ROUNDS = 8;
const TIME_LIMIT_MS = 25_000;
const HINT = "Select Ambient Sound";
const LIST_TIMEOUT_MS = 30_000;

/**
 * Resolves with the time at which an element of the open list whose whole
 * text is `text` is first laid out and visible, opacity included: the list is
 * drawn see-through while it is measured, then fades in. Style changes are
 * watched too, since the fade is one.
 */
const watchFirstEntry = (text: string) => String.raw`window.benchEntry = new Promise((resolve) => {
  let entry = null;
  const find = () => {
    if (entry !== null && entry.isConnected) return entry;
    const list = document.querySelector('[role="listbox"]');
    if (list === null) return null;
    entry = document.evaluate(".//*[text()=" + ${JSON.stringify(JSON.stringify(text))} + "]", list, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
    return entry;
  };
  const shown = () => {
    const found = find();
    return found !== null && found.getClientRects().length > 0 && found.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    resolve(performance.now());
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ["style"] });
}); undefined`;

/** A connected control screen whose ambient list has `size` entries. */
async function openWithList(session: BenchSession, size: number): Promise<BenchPage> {
  offerAmbientList(session.appKiosk, soundNames("ambient", size));
  const sent = session.kioskLines.app.length;
  const page = await openConnectedApp(session);
  // The kiosk's offer may change for the next screen only once this one has its list.
  const deadline = Date.now() + LIST_TIMEOUT_MS;
  const answered = () => session.kioskLines.app.slice(sent).some(({ line }) => line.includes(`sound list "ambient" (${size} files)`));
  while (!answered()) {
    if (Date.now() > deadline) throw new Error(`the kiosk sent no ambient list of ${size} within ${LIST_TIMEOUT_MS / 1000} s`);
    await pause(10);
  }
  return page;
}

/** Opens the list, returns the release to its first entry shown, and closes it again. */
async function timeOpening(page: BenchPage, size: number): Promise<number> {
  const first = soundNames("ambient", size)[0];
  await settle(page);
  await page.page.evaluate(watchFirstEntry(first));
  await page.page.getByRole("combobox", { name: HINT }).click();
  const shown = (await page.page.evaluate(`Promise.race([benchEntry, new Promise((resolve) => setTimeout(() => resolve(NaN), ${LIST_TIMEOUT_MS}))])`)) as number;
  if (Number.isNaN(shown)) throw new Error(`the list of ${size}: "${first}" was not shown within ${LIST_TIMEOUT_MS / 1000} s of the press`);
  const released = (await page.page.evaluate("benchProbe.lastPointerUp")) as number;
  await page.page.keyboard.press("Escape");
  try {
    await page.page.getByRole("listbox").waitFor({ state: "detached", timeout: LIST_TIMEOUT_MS });
  } catch {
    const expanded = await page.page.getByRole("combobox", { name: HINT }).getAttribute("aria-expanded");
    throw new Error(`the list of ${size} was still there ${LIST_TIMEOUT_MS / 1000} s after Escape (the drop-down's aria-expanded: ${expanded})`);
  }
  return shown - released;
}

/**
 * The figure counts only for a list that holds every entry: opens the list,
 * scrolls it with the mouse wheel to its end, and
 * chooses that entry.
 */
async function chooseLastEntry(page: BenchPage, size: number): Promise<void> {
  const last = soundNames("ambient", size)[size - 1];
  await page.page.getByRole("combobox", { name: HINT }).click();
  const list = page.page.getByRole("listbox");
  await list.waitFor({ timeout: LIST_TIMEOUT_MS });
  const box = await list.boundingBox();
  if (box === null) throw new Error(`the list of ${size} is not laid out`);
  await page.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // One turn of the wheel past the end; the arrow that says more lies below goes once the end is in view.
  await page.page.mouse.wheel(0, size * 100);
  await page.page.getByTestId("more-below").waitFor({ state: "detached", timeout: LIST_TIMEOUT_MS });
  const option = page.page.getByRole("option", { name: last, exact: true });
  await option.waitFor({ timeout: LIST_TIMEOUT_MS });
  // A click where the entry stands, as a user's, without Playwright's own scrolling of the list.
  const row = await option.boundingBox();
  if (row === null) throw new Error(`the list of ${size}: "${last}" is not laid out at the end`);
  await page.page.mouse.click(row.x + row.width / 2, row.y + row.height / 2);
  await page.page.getByRole("combobox", { name: last }).waitFor({ timeout: LIST_TIMEOUT_MS });
}

export async function run(): Promise<void> {
  const session = await startBenchSession();
  try {
    const pages: BenchPage[] = [];
    for (const size of SIZES) pages.push(await openWithList(session, size));
    const [SHORT, LONG] = [0, 1];
    const compare = (times: number[][]): Comparison[] => [
      { label: `list open (${SIZES[LONG].toLocaleString("en-US")} vs ${SIZES[SHORT]})`, estimate: pairedRatio(times[LONG], times[SHORT]), aim: AIM },
    ];
    const result = await roundsUntilSettled<number>(
      SIZES.length,
      { minRounds: MIN_ROUNDS, timeLimitMs: TIME_LIMIT_MS, settled: (times) => allSettled(compare(times)) },
      (k) => timeOpening(pages[k], SIZES[k]),
    );
    await chooseLastEntry(pages[LONG], SIZES[LONG]);
    checkClean(pages);
    for (const page of pages) await page.close();

    console.log(`"${HINT}" pressed to its first entry on screen, Chromium, full speed, ${describeRounds(result, TIME_LIMIT_MS)}:`);
    SIZES.forEach((size, k) => console.log(`  ${`${size.toLocaleString("en-US")} entries`.padEnd(16)} ${spread(result.figures[k])}`));
    for (const comparison of compare(result.figures)) reportComparison(comparison, `list open, ${SIZES[LONG].toLocaleString("en-US")} entries vs ${SIZES[SHORT]}, the time`);
  } finally {
    await session.stop();
  }
}
