import { useAppSession } from "./support/session";
import { waitUntil } from "./support/wait";

/**
 * Counts the page's requests for an animation frame, from before its own
 * scripts run, and gives `quietFor(ms, withinMs)`: whether, within `withinMs`,
 * there came a stretch of `ms` in which the page asked for no frame at all.
 */
const WATCH_FRAME_REQUESTS = `
  window.frameRequests = 0;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => {
    window.frameRequests += 1;
    return request(callback);
  };
  window.quietFor = (ms, withinMs) => new Promise((resolve) => {
    const start = performance.now();
    let seen = window.frameRequests;
    let since = start;
    const look = () => {
      const now = performance.now();
      if (window.frameRequests !== seen) {
        seen = window.frameRequests;
        since = now;
      }
      if (now - since >= ms) resolve(true);
      else if (now - start >= withinMs) resolve(false);
      else setTimeout(look, 20);
    };
    look();
  });
`;

describe("the connect button's busy ring", () => {
  // A kiosk that never confirms keeps the ring turning for as long as the test looks.
  const session = useAppSession({ kiosk: { confirm: "never" } });

  it("waits made but hidden beside the label: before a press it takes no room, is not announced and does not turn", async () => {
    const { page } = await session.open();
    await page.getByRole("textbox", { name: "IP Address" }).fill("127.0.0.1");
    const button = page.getByRole("button", { name: "Connect", exact: true });
    await button.waitFor();
    const ring = page.locator('[role="progressbar"]');
    // Made already, so that a press only shows it.
    expect(await ring.count()).toBe(1);
    expect(await ring.isVisible()).toBe(false);
    expect(await page.getByRole("progressbar").count()).toBe(0);
    expect(await ring.evaluate((element) => element.getAnimations({ subtree: true }).length)).toBe(0);
    // The button is as wide as its label alone.
    const label = await button.getByText("Connect", { exact: true }).boundingBox();
    const box = await button.boundingBox();
    expect(box!.width - label!.width).toBeCloseTo(48, 0);
  });

  it("is turned by the browser's own animations: while it spins, the page's script asks for no frame", async () => {
    const app = await session.open({ initScripts: [WATCH_FRAME_REQUESTS] });
    const { page } = app;
    await page.getByRole("textbox", { name: "IP Address" }).fill("127.0.0.1");
    await page.getByRole("button", { name: "Connect", exact: true }).click();
    const ring = page.getByRole("progressbar", { name: "Connecting" });
    await ring.waitFor();
    // The socket is open and waits for the confirmation: the moment the ring must leave the script alone.
    await waitUntil(() => session.kiosk.clientCount === 1, () => "the socket to the kiosk");

    // The field's label settles first (Paper animates it in script); a ring turned by
    // script would ask for a frame at every display frame and never let the page be quiet.
    expect(await page.evaluate("window.quietFor(500, 3000)")).toBe(true);
    const running = await ring.evaluate((element) =>
      element.getAnimations({ subtree: true }).filter((animation) => animation.playState === "running").length,
    );
    expect(running).toBeGreaterThan(0);
    expect(await ring.isVisible()).toBe(true);
  });
});
