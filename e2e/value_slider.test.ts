import type { Locator, Page } from "playwright-core";

import { connectToKiosk } from "./support/browser";
import { useAppSession } from "./support/session";
import type { Point } from "./support/touch";

/** Long enough for a second command to have arrived if one had been sent. */
const QUIET_MS = 300;
const quiet = () => new Promise((resolve) => setTimeout(resolve, QUIET_MS));

const ORANGE = "rgb(217, 122, 10)";
const GREY = "rgb(147, 147, 147)";

/** The web's own slider, as it draws a value and as it ends a drag. */
describe("the web's slider", () => {
  const session = useAppSession({
    // Brightness and the target lie outside 0..1 and no test changes them; the tests here drag the volume.
    kiosk: { brightness: 1.5, volume: 0.45, detectionThreshold: -0.2 },
    checkPage: (app) => expect(app.pageErrors).toEqual([]),
  });

  const slider = (page: Page, name: string) => page.getByRole("slider", { name, exact: true });
  const shownVolume = (page: Page) => page.getByText(/^Volume: /).filter({ visible: true }).textContent();

  /** The slider's box and its thumb's, and where the thumb's centre stands as a fraction of the way that centre can travel. */
  async function thumbAt(target: Locator) {
    const box = await target.boundingBox();
    const thumb = await target.locator(":scope > div").nth(1).boundingBox();
    if (box === null || thumb === null) throw new Error(`${String(target)} is not laid out`);
    const centre: Point = { x: thumb.x + thumb.width / 2, y: thumb.y + thumb.height / 2 };
    const travel = box.width - thumb.width;
    return {
      centre,
      fraction: (thumb.x - box.x) / travel,
      /** The point where the thumb's centre stands for `fraction`. */
      pointAt: (fraction: number): Point => ({ x: box.x + thumb.width / 2 + fraction * travel, y: centre.y }),
    };
  }

  /** Resolves once the volume label shows `value` (the page takes a moved pointer in at its next frame). */
  const volumeReaches = (page: Page, value: number) =>
    page.getByText(`Volume: ${value.toFixed(2)}`, { exact: true }).filter({ visible: true }).waitFor();

  it.each([
    ["Brightness", 1],
    ["Detection Confidence Target", 0],
  ])("draws a kiosk value outside 0..1 with the %s thumb at the nearer end", async (name, fraction) => {
    const { page } = await session.open();
    await connectToKiosk(page, "Brightness: 1.50");
    await expect(thumbAt(slider(page, name)).then((at) => at.fraction)).resolves.toBeCloseTo(fraction, 2);
  });

  it("draws the track up to the thumb and the thumb in the theme's orange, the rest of the track grey", async () => {
    const { page } = await session.open();
    await connectToKiosk(page, "Brightness: 1.50");
    const parts = slider(page, "Volume").locator(":scope > div");
    await expect(parts.evaluateAll((elements) => elements.map((element) => getComputedStyle(element).backgroundColor))).resolves.toEqual([ORANGE, ORANGE, GREY]);
  });

  it("moves the thumb under a held mouse drag, where the label's value stands", async () => {
    const { page } = await session.open();
    await connectToKiosk(page, "Brightness: 1.50");
    const volume = slider(page, "Volume");
    const { centre: from, pointAt } = await thumbAt(volume);
    const to = pointAt(0.7);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 4 });
    await volumeReaches(page, 0.7);
    const held = await thumbAt(volume);
    await page.mouse.up();
    // The thumb stands where the label says, to half a hundredth, under the pointer.
    expect(Math.abs(held.fraction - 0.7)).toBeLessThanOrEqual(0.005);
    expect(held.centre.x).toBeCloseTo(to.x, 0);
  });

  /**
   * Puts a finger on the volume slider's thumb and moves it sideways to
   * `fraction` of the track, in DevTools touch events on one session (a cancel
   * must come from the session that started the touch). Returns the sender, to
   * end the touch with.
   */
  async function fingerOnVolume(page: Page, fraction: number) {
    const { centre: from, pointAt } = await thumbAt(slider(page, "Volume"));
    const to = pointAt(fraction);
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd" | "touchCancel", at?: Point) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: at ? [at] : [] });
    await touch("touchStart", from);
    for (let step = 1; step <= 8; step++) await touch("touchMove", { x: from.x + ((to.x - from.x) * step) / 8, y: from.y });
    return touch;
  }

  /** The commands the kiosk received from `before` on, decoded. */
  const sentSince = (before: number) => session.kiosk.received.slice(before).map((frame) => JSON.parse(frame) as { command: string; value: number });

  it("follows a finger's sideways drag while it is held, which the browser leaves to the slider", async () => {
    const { page } = await session.open({ touch: true });
    await connectToKiosk(page, "Brightness: 1.50");
    await quiet();
    const before = session.kiosk.receivedCount;
    const touch = await fingerOnVolume(page, 0.3);
    // Held: the browser has not taken the touch for a pan of its own, which would hold the last moves back.
    await volumeReaches(page, 0.3);
    expect(session.kiosk.receivedCount).toBe(before);
    await touch("touchEnd");
    await session.kiosk.waitForFrames(before + 1, 5000);
    expect(sentSince(before)).toEqual([{ command: "setVolume", value: expect.closeTo(0.3, 2) }]);
  });

  it("sends the value shown, once, when the browser cancels a finger's drag", async () => {
    const { page } = await session.open({ touch: true });
    await connectToKiosk(page, "Brightness: 1.50");
    await quiet();
    const before = session.kiosk.receivedCount;
    const touch = await fingerOnVolume(page, 0.2);
    await volumeReaches(page, 0.2);
    expect(session.kiosk.receivedCount).toBe(before);

    await touch("touchCancel");
    await session.kiosk.waitForFrames(before + 1, 5000);
    await quiet();
    expect(sentSince(before)).toEqual([{ command: "setVolume", value: expect.closeTo(0.2, 2) }]);
    await expect(shownVolume(page)).resolves.toBe("Volume: 0.20");
  });
});
