import type { Locator } from "playwright-core";

import { useAppSession } from "./support/session";

/** Paper's hover tint over the raised buttons: their white ripple at half its opacity. */
const HOVER_TINT = "rgba(255, 255, 255, 0.06)";
const NO_TINT = "rgba(0, 0, 0, 0)";

describe("a raised button under the pointer", () => {
  const session = useAppSession();

  /** Waits until the button's own background, past its 150 ms fade, is `colour`. */
  async function tintBecomes(button: Locator, colour: string): Promise<void> {
    const element = await button.elementHandle();
    await button.page().waitForFunction(
      // No destructuring: the test's compiled helpers do not exist in the page.
      (arg) => arg.target !== null && getComputedStyle(arg.target).backgroundColor === arg.wanted,
      { target: element, wanted: colour },
      { polling: "raf", timeout: 2000 },
    );
  }

  it("takes the hover tint while the pointer is over it, loses it when the pointer leaves, and again on the next visit", async () => {
    const app = await session.open();
    const { page } = app;
    const button = page.getByRole("button", { name: "Scan QR Code", exact: true });
    await expect(button.evaluate((element) => getComputedStyle(element).backgroundColor)).resolves.toBe(NO_TINT);

    for (let visit = 0; visit < 2; visit++) {
      await button.hover();
      await tintBecomes(button, HOVER_TINT);
      await page.mouse.move(1, 1);
      await tintBecomes(button, NO_TINT);
    }
    expect(app.pageErrors).toEqual([]);
  });
});
