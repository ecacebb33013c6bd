/**
 * Connect press to the control screen showing the kiosk's values, in
 * Chromium: from the release of the press on "Connect" (seen by the page in
 * the capture phase) to the three labels holding the simulator's distinctive
 * values, laid out. Two references: a bare page that, on a click, opens the
 * socket, waits for the confirmation, sends the five queries and writes the
 * five replies into the DOM; and the floor, the least app on the app's own
 * stack that does the same (bench/floor_app/). Each load is a fresh browser
 * context; the three take turns in interleaved rounds, at full speed and with
 * the CPU slowed down 4x as on a mid-range phone.
 */
import { checkClean, newBenchPage, type BenchPage } from "../tools/bench_support/browser";
import { socketTraceScript } from "../tools/bench_support/page_probe";
import { openAppWithIp, openBarePage, startBenchSession, type BenchSession } from "../tools/bench_support/session";
import { formatEstimate, median, ms, pairedRatio, spread } from "../tools/bench_support/stats";
import { roundsUntilSettled } from "../tools/bench_support/rounds";
import { settle, throttleCpu, timeConnect, timePress } from "../tools/bench_support/timings";
import { buildFloorApp, ensureAppBuild } from "../tools/bench_support/web_builds";
import { startStaticServer } from "../tools/web_server/static_server";
import { allSettled, describeRounds, reportComparison, type Comparison } from "./results";

export const name = "connect_to_values";

const MIN_ROUNDS = 12;
const TIME_LIMIT_MS = 110_000;
/** What DevTools offers as a mid-range phone. */
const PHONE_CPU_SLOWDOWN = 4;
const FLOOR_AIM = 1.1;

interface Entrant {
  label: string;
  /** A new page, ready for the press. */
  open(): Promise<BenchPage>;
  /** Presses and returns the release to the labels shown, in milliseconds. */
  press(page: BenchPage): Promise<number>;
}

async function timeOnce(entrant: Entrant, cpuSlowdown: number): Promise<number> {
  const page = await entrant.open();
  try {
    await settle(page);
    if (cpuSlowdown !== 1) await throttleCpu(page, cpuSlowdown);
    const time = await entrant.press(page);
    checkClean([page]);
    return time;
  } finally {
    await page.close();
  }
}

/** One untimed run with every socket event and long task marked, to show where the time goes. */
async function trace(session: BenchSession, url: string): Promise<string[]> {
  const page = await newBenchPage(session.browser, socketTraceScript);
  try {
    await page.page.goto(url);
    await page.page.getByLabel("IP Address").fill("127.0.0.1");
    await settle(page);
    const [released, shown] = await timePress(page, () => page.page.getByRole("button", { name: "Connect", exact: true }).click());
    const marks = ((await page.page.evaluate("benchMarks")) as [string, number][]).filter(([, time]) => time >= released - 1);
    marks.push(["labels shown", shown]);
    marks.sort((a, b) => a[1] - b[1]);
    return marks.map(([what, time]) => `+${(time - released).toFixed(1).padStart(6)} ms  ${what}`);
  } finally {
    await page.close();
  }
}

export async function run(): Promise<void> {
  const [, floorDist] = await Promise.all([ensureAppBuild(), buildFloorApp()]);
  const session = await startBenchSession();
  const floorServer = await startStaticServer({ root: floorDist, port: 0 });
  try {
    const press = (page: BenchPage) => timeConnect(page);
    const entrants: Entrant[] = [
      {
        label: "bare page: open, confirmation, 5 queries, 5 replies into the DOM",
        open: () => openBarePage(session, "connect.html", false),
        press: async (page) => {
          const [released, shown] = await timePress(page, () => page.page.locator("#connect").click());
          return shown - released;
        },
      },
      { label: "floor: the least app on the app's stack", open: () => openAppWithIp(session, floorServer.url), press },
      { label: `app: "Connect" to the control screen's labels`, open: () => openAppWithIp(session), press },
    ];
    const speeds = [1, PHONE_CPU_SLOWDOWN];
    const [BARE, FLOOR, APP] = [0, 1, 2];
    const timesOf = (times: number[][], entrant: number, speed: number) => times[speed * entrants.length + entrant];
    const ratio = (times: number[][], a: number, b: number, speed: number) => pairedRatio(timesOf(times, a, speed), timesOf(times, b, speed));
    const compare = (times: number[][]): Comparison[] => [
      { label: "connect to values", estimate: ratio(times, APP, BARE, 0) },
      { label: "connect vs floor", estimate: ratio(times, APP, FLOOR, 0), aim: FLOOR_AIM },
      { label: `connect vs floor (CPU ${PHONE_CPU_SLOWDOWN}x)`, estimate: ratio(times, APP, FLOOR, 1), aim: FLOOR_AIM },
    ];
    // Every entrant at every speed takes its turn in each round.
    const result = await roundsUntilSettled<number>(
      entrants.length * speeds.length,
      { minRounds: MIN_ROUNDS, timeLimitMs: TIME_LIMIT_MS, settled: (times) => allSettled(compare(times)) },
      (k) => timeOnce(entrants[k % entrants.length], speeds[Math.floor(k / entrants.length)]),
    );
    const times = result.figures;
    const pairedDifference = (speed: number) => median(timesOf(times, APP, speed).map((time, round) => time - timesOf(times, FLOOR, speed)[round]));
    const appTrace = await trace(session, session.appServer.url);
    const floorTrace = await trace(session, floorServer.url);

    console.log(`connect press to the kiosk's values on screen, Chromium, each load in a new context, ${describeRounds(result, TIME_LIMIT_MS)}:`);
    for (const [speed, title] of [[0, "full speed"], [1, `CPU slowed down ${PHONE_CPU_SLOWDOWN}x`]] as const) {
      console.log(`  ${title}:`);
      entrants.forEach((entrant, k) => console.log(`    ${entrant.label.padEnd(66)} ${spread(timesOf(times, k, speed))}`));
      console.log(`    app − floor, paired by round: median ${ms(pairedDifference(speed))}`);
    }
    for (const [label, lines] of [["app", appTrace], ["floor", floorTrace]] as const) {
      console.log(`  where the ${label}'s time goes (one traced run at full speed, from the release of the press):`);
      for (const line of lines) console.log(`    ${line}`);
    }
    console.log(`floor vs bare page, the time: ${formatEstimate(ratio(times, FLOOR, BARE, 0))} (CPU ${PHONE_CPU_SLOWDOWN}x: ${formatEstimate(ratio(times, FLOOR, BARE, 1))})`);
    console.log(`connect to values vs bare page (CPU ${PHONE_CPU_SLOWDOWN}x), the time: ${formatEstimate(ratio(times, APP, BARE, 1))}`);
    const [plainBare, plainFloor, slowFloor] = compare(times);
    reportComparison(plainBare, "connect to values vs bare page, the time");
    reportComparison(plainFloor, "connect vs floor, the time");
    reportComparison(slowFloor, `connect vs floor (CPU ${PHONE_CPU_SLOWDOWN}x), the time`);
  } finally {
    await floorServer.stop();
    await session.stop();
  }
}
