/**
 * Connect press to the control screen showing the kiosk's values, in
 * Chromium: from the release of the press on "Connect" (seen by the page in
 * the capture phase) to the three labels holding the simulator's distinctive
 * values, laid out. The reference is a bare page that, on a click, opens the
 * socket, waits for the confirmation, sends the five queries and writes the
 * five replies into the DOM. Each run is a fresh browser context.
 */
import { checkClean, newBenchPage } from "../tools/bench_support/browser";
import { socketTraceScript } from "../tools/bench_support/page_probe";
import { openAppWithIp, openBarePage, startBenchSession, type BenchSession } from "../tools/bench_support/session";
import { median, ms } from "../tools/bench_support/stats";
import { timePress } from "../tools/bench_support/timings";
import { reportComparison } from "./results";

export const name = "connect_to_values";

const RUNS = 9;
const AIM = 3;

async function timeApp(session: BenchSession): Promise<number> {
  const app = await openAppWithIp(session);
  try {
    const [released, shown] = await timePress(app, () => app.page.getByRole("button", { name: "Connect", exact: true }).click());
    checkClean([app]);
    return shown - released;
  } finally {
    await app.close();
  }
}

async function timeBare(session: BenchSession): Promise<number> {
  const bare = await openBarePage(session, "connect.html", false);
  try {
    const [released, shown] = await timePress(bare, () => bare.page.locator("#connect").click());
    checkClean([bare]);
    return shown - released;
  } finally {
    await bare.close();
  }
}

/** One untimed app run with every socket event and long task marked, to show where the time goes. */
async function traceApp(session: BenchSession): Promise<string[]> {
  const app = await newBenchPage(session.browser, socketTraceScript);
  try {
    await app.page.goto(session.appServer.url);
    await app.page.getByLabel("IP Address").fill("127.0.0.1");
    const [released, shown] = await timePress(app, () => app.page.getByRole("button", { name: "Connect", exact: true }).click());
    const marks = ((await app.page.evaluate("benchMarks")) as [string, number][]).filter(([, time]) => time >= released - 1);
    marks.push(["labels shown", shown]);
    marks.sort((a, b) => a[1] - b[1]);
    return marks.map(([what, time]) => `+${(time - released).toFixed(1).padStart(6)} ms  ${what}`);
  } finally {
    await app.close();
  }
}

export async function run(): Promise<void> {
  const session = await startBenchSession();
  try {
    // Warm-up: the server's caches, Chromium's and the kiosk's.
    await timeApp(session);
    await timeBare(session);
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      appTimes.push(await timeApp(session));
      bareTimes.push(await timeBare(session));
    }
    const trace = await traceApp(session);

    const ratio = median(appTimes) / median(bareTimes);
    const list = (times: number[]) => times.map((t) => t.toFixed(1)).join(", ");
    console.log(`connect press to the kiosk's values on screen, Chromium, median of ${RUNS} runs, each in a new context:`);
    console.log(`  bare page: open, confirmation, 5 queries, 5 replies into the DOM   median ${ms(median(bareTimes))} (runs ${list(bareTimes)})`);
    console.log(`  app: "Connect" to the control screen's labels                     median ${ms(median(appTimes))} (runs ${list(appTimes)})`);
    console.log(`  where the app's time goes (one traced run, from the release of the press):`);
    for (const line of trace) console.log(`    ${line}`);
    console.log(`connect to values vs bare page: ${ratio.toFixed(2)}x the time (aim: at most ${AIM}x)`);
    reportComparison({ label: "connect to values", ratio, aim: AIM });
  } finally {
    await session.stop();
  }
}
