import type { Page } from "playwright-core";

import { phoneViewport } from "../tools/browser/guarded_browser";
import { useAppSession } from "./support/session";

const CLOSE_SHEET = "Close QR scanner";
const SHEET_TOP = phoneViewport.height - 400;

/** The scanner sheet's own ways out, with the camera refused (headless Chromium never asks): its close control and a swipe down. */
describe("closing the scanner sheet by hand", () => {
  const session = useAppSession({ checkPage: (app) => expect(app.pageErrors).toEqual([]) });

  async function openSheet(): Promise<Page> {
    const app = await session.open();
    const { page } = app;
    await page.getByRole("textbox", { name: "IP Address" }).fill("10.0.0.9");
    await page.getByRole("button", { name: "Scan QR Code" }).click();
    await page.getByRole("dialog", { name: "Scan QR Code" }).waitFor();
    await page.getByRole("button", { name: "Try Again" }).waitFor();
    return page;
  }

  const sheetTop = async (page: Page) => (await page.getByTestId("qr-scanner-sheet").boundingBox())?.y;

  /** A mouse drag straight down from (x, y) by `distance`, in small steps. */
  async function dragDown(page: Page, x: number, y: number, distance: number): Promise<void> {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + distance, { steps: 12 });
    await page.mouse.up();
  }

  async function expectClosed(page: Page): Promise<void> {
    await page.getByRole("button", { name: CLOSE_SHEET }).waitFor({ state: "detached" });
    await expect(page.getByRole("textbox", { name: "IP Address" }).inputValue()).resolves.toBe("10.0.0.9");
  }

  it("the close control at the sheet's top right closes it", async () => {
    const page = await openSheet();
    const close = await page.getByRole("button", { name: CLOSE_SHEET }).boundingBox();
    expect(close?.y).toBeGreaterThanOrEqual(SHEET_TOP);
    expect((close?.x ?? 0) + (close?.width ?? 0)).toBeGreaterThan(phoneViewport.width - 60);
    await page.getByRole("button", { name: CLOSE_SHEET }).click();
    await expectClosed(page);
  });

  it.each([
    ["its handle", 24],
    ["its middle", 200],
  ])("a swipe down from %s follows the pointer and closes it", async (_from, offset) => {
    const page = await openSheet();
    const x = phoneViewport.width / 2;
    const y = SHEET_TOP + offset;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 80, { steps: 8 });
    // Held at 80 down, the sheet has come down with the pointer (the first step starts the drag).
    const held = (await sheetTop(page)) ?? SHEET_TOP;
    expect(held).toBeGreaterThanOrEqual(SHEET_TOP + 60);
    expect(held).toBeLessThanOrEqual(SHEET_TOP + 80);
    await page.mouse.move(x, y + 200, { steps: 8 });
    await page.mouse.up();
    await expectClosed(page);
  });

  it("a short slow drag lets the sheet spring back and stay open", async () => {
    const page = await openSheet();
    const x = phoneViewport.width / 2;
    const y = SHEET_TOP + 24;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 6; step++) {
      await page.mouse.move(x, y + step * 10);
      await page.waitForTimeout(50);
    }
    await page.waitForTimeout(200);
    await page.mouse.up();
    await page.waitForFunction(
      (top) => Math.abs((document.querySelector('[data-testid="qr-scanner-sheet"]')?.getBoundingClientRect().y ?? -1) - top) < 0.5,
      SHEET_TOP,
    );
    await expect(page.getByRole("button", { name: CLOSE_SHEET }).isVisible()).resolves.toBe(true);
  });

  it("a tap on a button inside is not taken for a drag", async () => {
    const page = await openSheet();
    await page.getByRole("button", { name: "Try Again" }).click();
    await page.getByRole("button", { name: "Try Again" }).waitFor();
    await dragDown(page, phoneViewport.width / 2, SHEET_TOP + 200, 4);
    await expect(page.getByRole("button", { name: CLOSE_SHEET }).isVisible()).resolves.toBe(true);
  });
});
