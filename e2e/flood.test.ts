import { connectToKiosk } from "./support/browser";
import { useAppSession } from "./support/session";
import { waitUntil } from "./support/wait";

const FLOOD_SIZE = 10_000;
/** The whole burst; the last frame is {"volume":1}. */
const FLOOD = Array.from({ length: FLOOD_SIZE }, (_, i) => JSON.stringify({ volume: (i + 1) / FLOOD_SIZE }));
const LAST_FRAME = FLOOD[FLOOD_SIZE - 1];
const STOP_SOUND = '{"command":"stopSound"}';
/**
 * How long a press may take to reach the kiosk while the page drains the
 * flood: well under the drain itself (2 to 4 s), so a press queued behind
 * the frames fails. It takes 30 to 80 ms, idle or with every core busy.
 */
const PRESS_LIMIT_MS = 1000;

jest.setTimeout(120_000);

describe("a flood of pushed values", () => {
  /** When (Node's clock) the kiosk received each stopSound. */
  const stopArrivals: number[] = [];
  const session = useAppSession({
    kiosk: {
      volume: 0.45,
      log: (line) => {
        if (line.endsWith(": stop sound")) stopArrivals.push(performance.now());
      },
    },
  });

  it("keeps the buttons working while 10,000 frames arrive in a burst, and ends on the last value", async () => {
    const app = await session.open();
    const { page } = app;
    await connectToKiosk(page, "Volume: 0.45");
    await session.kiosk.waitForFrames(5);

    const linesBefore = app.consoleLines.length;
    const floodLines = () => app.consoleLines.slice(linesBefore).filter((line) => /: Received message: \{"volume":[\d.e-]+\}$/.test(line));
    let lastFrameLoggedAt = Number.NaN;
    page.on("console", (message) => {
      if (message.text().endsWith(`: Received message: ${LAST_FRAME}`)) lastFrameLoggedAt = performance.now();
    });

    // Where the button is, found before the burst. Playwright's click() first checks
    // the button in the page, and those checks wait behind the queued frames; a
    // user's press does not, so the press is raw mouse input.
    const button = await page.getByRole("button", { name: "Stop Sound", exact: true }).boundingBox();
    if (button === null) throw new Error('"Stop Sound" is not laid out');
    for (const frame of FLOOD) session.kiosk.push(frame);
    const pressed = performance.now();
    await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);

    await waitUntil(
      () => stopArrivals.length > 0,
      () => `"Stop Sound" did not reach the kiosk within ${PRESS_LIMIT_MS} ms; the page had handled ${floodLines().length} frames`,
      PRESS_LIMIT_MS,
    );
    expect(stopArrivals[0] - pressed).toBeLessThan(PRESS_LIMIT_MS);
    expect(session.kiosk.received).toContain(STOP_SOUND);
    expect(session.kiosk.received.filter((frame) => frame === STOP_SOUND)).toHaveLength(1);

    await page.getByText("Volume: 1.00", { exact: true }).waitFor({ timeout: 60_000 });
    await waitUntil(
      () => floodLines().length >= FLOOD_SIZE,
      () => `the page logged ${floodLines().length} of ${FLOOD_SIZE} frames`,
      60_000,
    );
    // Every frame was handled, in order, and the last one is what is shown.
    expect(floodLines().map((line) => line.slice(line.indexOf(": Received message: ") + 20))).toEqual(FLOOD);
    expect(await page.getByText(/^Volume: /).textContent()).toBe("Volume: 1.00");
    expect(await page.getByRole("slider", { name: "Volume" }).getAttribute("aria-valuenow")).toBe("1");
    // The press went out while frames were still waiting: it did not wait for them all.
    expect(stopArrivals[0]).toBeLessThan(lastFrameLoggedAt);

    // The burst changed nothing but the volume, and only the press went out.
    expect(session.kiosk.received.slice(5)).toEqual([STOP_SOUND]);
    expect(app.pageErrors).toEqual([]);
    expect(app.offsiteRequests).toEqual([]);
  });
});
