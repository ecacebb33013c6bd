import type { Page } from "playwright-core";

import { QUERIES } from "../test_support/kiosk_frames";
import { useAppSession } from "./support/session";

/** Far longer than any wait below: the lists' replies do not come while the test looks. */
const LISTS_HELD_MS = 60_000;
/** How long the values may take to show after the press. */
const SHOWN_WITHIN_MS = 5000;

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
    // The list's code may still be on its way at a first opening.
    await page.getByRole("option").first().waitFor();
    await expect(page.getByRole("option").allTextContents()).resolves.toEqual(["loading"]);
  });
});

/**
 * Records the fonts of every block of lines hidden from screen readers that the
 * page adds to its body, and keeps the blocks, to see whether one is left.
 */
const WATCH_PREPARED_FONTS = `
  window.preparedFonts = new Set();
  window.preparedBlocks = [];
  new MutationObserver((records) => {
    for (const record of records) {
      for (const block of record.addedNodes) {
        if (record.target !== document.body || block.nodeType !== 1 || block.getAttribute("aria-hidden") !== "true") continue;
        window.preparedBlocks.push(block);
        for (const line of block.children) window.preparedFonts.add([line.style.fontStyle, line.style.fontWeight, line.style.fontSize, line.style.fontFamily].join(" "));
      }
    }
  }).observe(document, { childList: true, subtree: true });
`;

describe("the control screen's fonts", () => {
  const session = useAppSession({
    kiosk: { brightness: 0.37 },
    checkPage: (app) => {
      expect(app.pageErrors).toEqual([]);
      expect(app.offsiteRequests).toEqual([]);
    },
  });

  it("are set up while it is made ready out of sight, each of its texts' fonts, and nothing is left on the page for it", async () => {
    const { page } = await session.open({ initScripts: [WATCH_PREPARED_FONTS] });
    await page.getByRole("textbox", { name: "IP Address" }).fill("127.0.0.1");
    await idle(page);
    const preparedBeforePress = await page.evaluate(() => (window as unknown as { preparedFonts: Set<string> }).preparedFonts.size);

    await page.getByRole("button", { name: "Connect", exact: true }).click();
    await page.getByText("Brightness: 0.37", { exact: true }).filter({ visible: true }).waitFor();
    const { missing, prepared, left } = await page.evaluate(() => {
      const watch = window as unknown as { preparedFonts: Set<string>; preparedBlocks: Element[] };
      const visible = (element: Element) => element.getClientRects().length > 0;
      const first = [...document.querySelectorAll('[role="combobox"]')].find(visible)!;
      const last = [...document.querySelectorAll('[role="slider"]')].filter(visible).at(-1)!;
      let list: Element = first;
      while (!list.contains(last)) list = list.parentElement!;
      const shown = new Set<string>();
      for (const element of list.querySelectorAll("*")) {
        if (![...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== "")) continue;
        const style = getComputedStyle(element);
        shown.add([style.fontStyle, style.fontWeight, style.fontSize, style.fontFamily].join(" "));
      }
      return {
        missing: [...shown].filter((font) => !watch.preparedFonts.has(font)),
        prepared: [...watch.preparedFonts],
        left: watch.preparedBlocks.filter((block) => block.isConnected).length,
      };
    });
    // The labels' 18 px and the drop-downs' 14 px are fonts that only this screen uses.
    expect(preparedBeforePress).toBe(prepared.length);
    expect(prepared).toEqual(expect.arrayContaining(["normal 400 18px OpenSans", "normal 400 14px OpenSans"]));
    expect(missing).toEqual([]);
    expect(left).toBe(0);
  });
});
