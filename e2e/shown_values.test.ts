import type { Page } from "playwright-core";

import { QUERIES } from "../test_support/kiosk_frames";
import { useAppSession } from "./support/session";

/** Far longer than any wait below: the lists' replies do not come while the test looks. */
const LISTS_HELD_MS = 60_000;
/** How long the values may take to show after the press. */
const SHOWN_WITHIN_MS = 5000;

/**
 * The control screen is made ready out of sight while the page is idle, and
 * shows what the state holds when a connect pushes it: values that came with
 * the confirmation, before the push, are on screen at once, although the
 * replies to the queries repeat them (no change) and the lists come much later.
 */
describe("the control screen at its showing", () => {
  const session = useAppSession({
    kiosk: { brightness: 0.33, volume: 0.44, detectionThreshold: 0.22, confirmWithValues: true, listsAfterMs: LISTS_HELD_MS },
    checkPage: (app) => {
      expect(app.pageErrors).toEqual([]);
      expect(app.offsiteRequests).toEqual([]);
    },
  });

  /** Lets the page run its idle tasks, among them making the control screen ready. */
  const idle = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          let left = 10;
          const next = () => (--left === 0 ? resolve() : requestIdleCallback(next));
          requestIdleCallback(next);
        }),
    );

  it("shows the values that the confirmation brought while it was out of sight", async () => {
    const { page } = await session.open();
    await page.getByRole("textbox", { name: "IP Address" }).fill("127.0.0.1");
    await idle(page);
    // Made ready, and drawn with the values the state held then.
    await expect(page.evaluate(() => document.body.textContent?.includes("Brightness: 1.00"))).resolves.toBe(true);

    await page.getByRole("button", { name: "Connect", exact: true }).click();
    for (const text of ["Brightness: 0.33", "Volume: 0.44", "Detection Confidence Target: 0.22"]) {
      await page.getByText(text, { exact: true }).filter({ visible: true }).waitFor({ timeout: SHOWN_WITHIN_MS });
    }
    await session.kiosk.waitForFrames(QUERIES.length, SHOWN_WITHIN_MS);
    expect(session.kiosk.received).toEqual(QUERIES);
    // The lists are still held back: the drop-downs offer what the state held before.
    await page.getByRole("combobox", { name: "Select Ambient Sound" }).click();
    await expect(page.getByRole("option").allTextContents()).resolves.toEqual(["loading"]);
  });
});
