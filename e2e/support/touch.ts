import type { CDPSession, Locator, Page } from "playwright-core";

export interface Point {
  x: number;
  y: number;
}

/**
 * One finger on the page's screen, through the DevTools protocol's touch
 * events, as a phone's touch screen delivers them: the browser makes its own
 * taps, pointer events and scrolling from them, and no mouse event comes first.
 * The page's context needs `hasTouch`.
 */
export class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  private touch(type: "touchStart" | "touchMove" | "touchEnd", at?: Point): Promise<unknown> {
    return this.cdp.send("Input.dispatchTouchEvent", { type, touchPoints: at ? [{ x: at.x, y: at.y }] : [] });
  }

  async down(at: Point): Promise<void> {
    await this.touch("touchStart", at);
  }

  /** Moves the finger, held down, from `from` to `to` in `steps` even steps. */
  async move(from: Point, to: Point, steps = 10): Promise<void> {
    for (let step = 1; step <= steps; step++) {
      await this.touch("touchMove", { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps });
    }
  }

  async up(): Promise<void> {
    await this.touch("touchEnd");
  }

  async tap(at: Point): Promise<void> {
    await this.down(at);
    await this.up();
  }

  /** Taps the middle of what `target` finds, once it is laid out. */
  async tapOn(target: Locator): Promise<void> {
    await this.tap(await middleOf(target));
  }

  /** Down at `from`, a steady move to `to`, and up. */
  async swipe(from: Point, to: Point, steps = 10): Promise<void> {
    await this.down(from);
    await this.move(from, to, steps);
    await this.up();
  }
}

/** The middle of `target`'s box on screen; fails when it is not laid out. */
export async function middleOf(target: Locator): Promise<Point> {
  await target.waitFor();
  const box = await target.boundingBox();
  if (box === null) throw new Error(`${String(target)} has no box on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
