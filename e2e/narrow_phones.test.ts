import type { Page } from "playwright-core";

import { chooseSound, connectToKiosk } from "./support/browser";
import { useAppSession } from "./support/session";

const LONG_NAME = "Harbour fog at dawn with distant gulls and a bell buoy, second take (quiet).ogg";
const LONG_DETECTED = "Doorbell_two_tone_long_version_for_the_front_entrance_2026-12-01.mp3";
const PADDING = 16;

interface Fit {
  /** Text that reaches past its control's box or the page's edge, or is cut by an ellipsis or a scroll. */
  sticksOut: string[];
  /** Controls whose text runs over two lines. */
  tooTall: string[];
}

/** Looks at every button, drop-down and option with text: does its text stay inside it and on the page, in at most two lines? */
function textFit(page: Page): Promise<Fit> {
  return page.evaluate(() => {
    const sticksOut: string[] = [];
    const tooTall: string[] = [];
    const controls = document.querySelectorAll('[role="button"], button, [role="combobox"], [role="option"]');
    for (const control of controls) {
      const name = control.getAttribute("aria-label") ?? control.textContent ?? "";
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      for (const text of control.querySelectorAll("div[dir], span")) {
        if (!text.textContent) continue;
        const rect = text.getBoundingClientRect();
        const style = getComputedStyle(text);
        const outside =
          rect.left < box.left - 0.5 ||
          rect.right > box.right + 0.5 ||
          rect.top < box.top - 0.5 ||
          rect.bottom > box.bottom + 0.5 ||
          rect.left < 0 ||
          rect.right > window.innerWidth;
        const cut = text.scrollWidth > text.clientWidth + 1 || style.textOverflow === "ellipsis";
        if (outside || cut) sticksOut.push(`${name}: text at ${rect.left}..${rect.right} in ${box.left}..${box.right}`);
        const lines = Math.round(rect.height / parseFloat(style.lineHeight));
        if (lines > 2) tooTall.push(`${name}: ${lines} lines`);
      }
    }
    return { sticksOut, tooTall };
  });
}

async function boxOf(page: Page, name: string) {
  const found = await page.getByRole("button", { name, exact: true }).boundingBox();
  if (!found) throw new Error(`"${name}" is not laid out`);
  return found;
}

/** The control screen, with both sounds chosen, at phone widths and on a desktop. */
describe("the control screen at every width", () => {
  const session = useAppSession({
    kiosk: { volume: 0.45, ambient: ["gulls.ogg", LONG_NAME], detected: ["bell-short.mp3", LONG_DETECTED] },
    checkPage: (app) => expect(app.offsiteRequests).toEqual([]),
  });

  async function shown(width: number): Promise<Page> {
    const app = await session.open();
    const { page } = app;
    await page.setViewportSize({ width, height: 800 });
    await connectToKiosk(page, "Volume: 0.45");
    await chooseSound(page, "Select Ambient Sound", LONG_NAME);
    await chooseSound(page, "Select Detected Sound", LONG_DETECTED);
    await page.getByRole("button", { name: "Set for Next Detection" }).waitFor();
    return page;
  }

  it.each([320, 360, 412, 1280])("at %i px no text sticks out of its box or the page, and no button is over two lines", async (width) => {
    const page = await shown(width);
    await expect(textFit(page)).resolves.toEqual({ sticksOut: [], tooTall: [] });
  });

  it.each([320, 360, 412])("at %i px the detected buttons stand one above the other, each across the list", async (width) => {
    const page = await shown(width);
    const play = await boxOf(page, "Play Selected Detected Sound");
    const setNext = await boxOf(page, "Set for Next Detection");
    for (const button of [play, setNext]) expect({ x: button.x, width: button.width }).toEqual({ x: PADDING, width: width - 2 * PADDING });
    expect(Math.round(setNext.y - (play.y + play.height))).toBe(10);
  });

  it("on a desktop they share one row: the play button takes what the other leaves, with a gap of 10", async () => {
    const width = 1280;
    const page = await shown(width);
    const play = await boxOf(page, "Play Selected Detected Sound");
    const setNext = await boxOf(page, "Set for Next Detection");
    const stop = await boxOf(page, "Stop Sound");
    expect(play.y).toBe(setNext.y);
    expect(play.x).toBe(PADDING);
    expect(setNext.x + setNext.width).toBeCloseTo(width - PADDING, 0);
    expect(setNext.x - (play.x + play.width)).toBeCloseTo(10, 0);
    // At its natural width: one line, as high as the one-line "Stop Sound".
    expect(setNext.height).toBeCloseTo(stop.height, 0);
    expect(setNext.width).toBeLessThan(play.width);
  });

  it.each([360, 1280])("at %i px a long name shows whole in the box and the open list, which is as wide as the box", async (width) => {
    const page = await shown(width);
    const dropDown = page.getByRole("combobox", { name: LONG_NAME });
    await dropDown.click();
    const list = page.getByRole("listbox");
    await list.waitFor();
    const box = await dropDown.boundingBox();
    await page.waitForFunction(
      (boxWidth) => Math.abs((document.querySelector('[role="listbox"]')?.getBoundingClientRect().width ?? 0) - boxWidth) < 0.5,
      box?.width ?? -1,
    );
    const option = await page.getByRole("option", { name: LONG_NAME }).boundingBox();
    expect(option?.x).toBeCloseTo(box?.x ?? -1, 0);
    await expect(page.getByRole("option", { name: LONG_NAME }).textContent()).resolves.toContain(LONG_NAME);
    await expect(textFit(page)).resolves.toEqual({ sticksOut: [], tooTall: expect.any(Array) });
  });
});
