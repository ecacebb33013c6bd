import { checkClean } from "./browser";
import { openAppWithIp, startBenchSession } from "./session";
import { timePress } from "./timings";
import { median } from "./stats";

async function main() {
  const session = await startBenchSession();
  try {
    for (const waitIdle of [false, true, false, true]) {
      const times: number[] = [];
      let preloaded = 0;
      for (let i = 0; i < 9; i++) {
        const app = await openAppWithIp(session);
        if (waitIdle) await app.page.evaluate("new Promise((r) => { let n = 3; const f = () => (--n === 0 ? r() : requestIdleCallback(f)); requestIdleCallback(f); })");
        if (await app.page.evaluate("document.body.textContent.includes('Stop Sound')")) preloaded++;
        const [released, shown] = await timePress(app, () => app.page.getByRole("button", { name: "Connect", exact: true }).click());
        checkClean([app]);
        times.push(shown - released);
        await app.close();
      }
      console.log(`waitIdle=${waitIdle} preloaded ${preloaded}/9 median ${median(times).toFixed(1)} runs ${times.map((t) => t.toFixed(0)).join(",")}`);
    }
  } finally {
    await session.stop?.();
  }
}
main().then(() => process.exit(0), (e) => { console.error(e); process.exit(1); });
