import type { Page } from "playwright-core";

import { connectToKiosk } from "./support/browser";
import { useAppSession } from "./support/session";

/** Long enough for a second command to have arrived if one had been sent. */
const QUIET_MS = 300;
const quiet = () => new Promise((resolve) => setTimeout(resolve, QUIET_MS));

/** A key held on a focused slider moves it as a drag does: the label follows each repeat, one send at the release. */
describe("a held key on a slider", () => {
  const session = useAppSession({
    // Brightness shows the connect: no test here changes it, while each one leaves the kiosk's volume changed.
    kiosk: { brightness: 0.8, volume: 0.45 },
    checkPage: (app) => expect(app.pageErrors).toEqual([]),
  });

  const label = (page: Page) => page.getByText(/^Volume: /).filter({ visible: true }).textContent();

  /** Presses `key` once on the focused slider and waits for the one value it sends. */
  async function pressAndSend(page: Page, key: string): Promise<void> {
    const before = session.kiosk.receivedCount;
    await page.keyboard.press(key);
    await session.kiosk.waitForFrames(before + 1, 5000);
  }

  it.each([
    // [starting key, held key, key repeats, labels shown along the way, value sent]
    ["Home", "ArrowRight", 5, ["0.01", "0.02", "0.03", "0.04", "0.05"], 0.05],
    ["Home", "ArrowUp", 3, ["0.01", "0.02", "0.03"], 0.03],
    ["End", "ArrowLeft", 4, ["0.99", "0.98", "0.97", "0.96"], 0.96],
    ["End", "ArrowDown", 2, ["0.99", "0.98"], 0.98],
    ["Home", "PageUp", 3, ["0.10", "0.20", "0.30"], 0.3],
    ["End", "PageDown", 3, ["0.90", "0.80", "0.70"], 0.7],
    ["Home", "End", 3, ["1.00", "1.00", "1.00"], 1],
    ["End", "Home", 3, ["0.00", "0.00", "0.00"], 0],
  ])("from %s, %s held for %i repeats shows each step and sends once, at the release", async (start, key, repeats, shown, sent) => {
    const { page } = await session.open();
    await connectToKiosk(page, "Brightness: 0.80");
    await page.getByRole("slider", { name: "Volume", exact: true }).focus();
    await pressAndSend(page, start);
    await quiet();

    const before = session.kiosk.receivedCount;
    const labels: (string | null)[] = [];
    // The first down is the press; each later one is a key repeat.
    for (let repeat = 0; repeat < repeats; repeat++) {
      await page.keyboard.down(key);
      labels.push(await label(page));
    }
    await quiet();
    expect(labels).toEqual(shown.map((value) => `Volume: ${value}`));
    expect(session.kiosk.receivedCount).toBe(before);

    await page.keyboard.up(key);
    await session.kiosk.waitForFrames(before + 1, 5000);
    await quiet();
    expect(session.kiosk.received.slice(before)).toEqual([JSON.stringify({ command: "setVolume", value: sent })]);
  });

  it("a step still held when the focus leaves is sent then", async () => {
    const { page } = await session.open();
    await connectToKiosk(page, "Brightness: 0.80");
    await page.getByRole("slider", { name: "Volume", exact: true }).focus();
    await pressAndSend(page, "Home");
    await quiet();
    const before = session.kiosk.receivedCount;
    await page.keyboard.down("ArrowRight");
    await page.keyboard.down("ArrowRight");
    await page.getByRole("slider", { name: "Brightness", exact: true }).focus();
    await session.kiosk.waitForFrames(before + 1, 5000);
    await page.keyboard.up("ArrowRight");
    await quiet();
    expect(session.kiosk.received.slice(before)).toEqual(['{"command":"setVolume","value":0.02}']);
  });
});
