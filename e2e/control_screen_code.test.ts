import type { KioskSimulator } from "../tools/kiosk_simulator/kiosk_simulator";
import { newGuardedPage, type GuardedPage } from "../tools/browser/guarded_browser";
import { QUERIES } from "../test_support/kiosk_frames";
import { startE2eKiosk } from "./support/kiosk";
import { useAppSession } from "./support/session";

const CONTROL_SHOWN = "Volume: 0.45";
const CONTROL_CODE = /\/control_view-[^/]*\.js$/;

/** The control screen's code is a script of its own, fetched after the connection screen is up. */
describe("the control screen's code", () => {
  let kiosk: KioskSimulator | undefined;
  let guarded: GuardedPage | undefined;
  const session = useAppSession();

  afterEach(async () => {
    await guarded?.context.close();
    guarded = undefined;
    await kiosk?.stop();
    kiosk = undefined;
  });

  it("held back until after a connect, shows the control screen once it comes, which then asks the kiosk once", async () => {
    kiosk = await startE2eKiosk({ volume: 0.45 });
    guarded = await newGuardedPage(session.browser);
    const { page } = guarded;
    let fetches = 0;
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(CONTROL_CODE, async (route) => {
      fetches += 1;
      await released;
      await route.continue();
    });
    // The page's load event would wait for the held script.
    await page.goto(session.server.url, { waitUntil: "domcontentloaded" });
    await page.getByRole("textbox", { name: "IP Address" }).fill("127.0.0.1");
    await page.getByRole("button", { name: "Connect", exact: true }).click();
    await page.waitForURL((url) => url.pathname === "/control-view");
    await page.getByRole("heading", { name: "Control" }).waitFor();
    expect(fetches).toBe(1);
    // Connected and pushed, but without its code the screen has no state yet, so nothing was asked.
    expect(kiosk.clientCount).toBe(1);
    expect(kiosk.received).toEqual([]);

    release();
    await page.getByText(CONTROL_SHOWN, { exact: true }).waitFor();
    await kiosk.waitForFrames(QUERIES.length, 5000);
    expect(kiosk.received).toEqual(QUERIES);
    expect(fetches).toBe(1);
    expect(guarded.pageErrors).toEqual([]);
    expect(guarded.offsiteRequests).toEqual([]);
  });
});
