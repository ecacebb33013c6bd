import type { Locator, Page } from "playwright-core";

import { listAtRest, saveScreenshot } from "./support/browser";
import { useAppSession } from "./support/session";
import { waitUntil } from "./support/wait";
import { QUERIES } from "../test_support/kiosk_frames";

// Distinctive values, so that what the screen shows can only have come from this kiosk.
const KIOSK = {
  brightness: 0.8,
  volume: 0.45,
  detectionThreshold: 0.55,
  ambient: ["harbour-fog.ogg", "Rain on Tin Roof.mp3", "wind_01.wav"],
  detected: ["bell-short.mp3", "Glocke ü 2.ogg"],
};


/** Long enough for a stray frame from the page to reach the kiosk. */
const QUIET_MS = 300;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("the road of a typical use", () => {
  const kioskLines: string[] = [];
  const session = useAppSession({ kiosk: { ...KIOSK, log: (line) => kioskLines.push(line) } });

  /** Waits until the kiosk has received `count` frames in all and returns the ones after `from`. */
  async function framesAfter(from: number, count: number): Promise<string[]> {
    await session.kiosk.waitForFrames(from + count, 5000);
    return session.kiosk.received.slice(from);
  }

  /** Asserts that no frame arrives for a while after `count` frames in all. */
  async function expectNoFurtherFrames(count: number): Promise<void> {
    await pause(QUIET_MS);
    expect(session.kiosk.received.slice(count)).toEqual([]);
  }

  /** Presses a button and expects exactly `frame` at the kiosk. */
  async function pressAndExpectFrame(page: Page, name: string, frame: string): Promise<void> {
    const before = session.kiosk.received.length;
    await page.getByRole("button", { name, exact: true }).click();
    expect(await framesAfter(before, 1)).toEqual([frame]);
    await expectNoFurtherFrames(before + 1);
  }

  /** Opens a drop-down by its shown text and picks `item`; nothing may be sent. */
  async function choose(page: Page, dropDownName: string, item: string): Promise<void> {
    const before = session.kiosk.received.length;
    await page.getByRole("combobox", { name: dropDownName, exact: true }).click();
    await page.getByRole("option", { name: item, exact: true }).click();
    await page.getByRole("combobox", { name: item, exact: true }).waitFor();
    await expectNoFurtherFrames(before);
  }

  /** The shown value after a label's prefix, e.g. "0.45" for "Volume: 0.45". */
  async function shownValue(page: Page, prefix: string): Promise<string> {
    const pattern = new RegExp(`^${prefix}: (-?\\d+\\.\\d\\d)$`);
    const text = await page.getByText(pattern).textContent();
    return pattern.exec(text ?? "")?.[1] ?? `unreadable label ${JSON.stringify(text)}`;
  }

  /**
   * A real mouse drag: press on the slider's thumb, move in steps towards
   * `toFraction` of the track, run `beforeRelease` with the button still
   * down, release. Returns the labels seen while moving.
   */
  async function dragSlider(
    page: Page,
    slider: Locator,
    prefix: string,
    toFraction: number,
    beforeRelease: () => Promise<void>,
  ): Promise<string[]> {
    const track = await slider.boundingBox();
    // The thumb is the slider's middle child, between the two track halves.
    const thumb = await slider.locator(":scope > div").nth(1).boundingBox();
    if (track === null || thumb === null) throw new Error(`slider "${prefix}" is not laid out`);
    const startX = thumb.x + thumb.width / 2;
    const y = thumb.y + thumb.height / 2;
    const endX = track.x + thumb.width / 2 + toFraction * (track.width - thumb.width);
    const seen: string[] = [];
    await page.mouse.move(startX, y);
    await page.mouse.down();
    for (const step of [0.25, 0.5, 0.75, 1]) {
      await page.mouse.move(startX + (endX - startX) * step, y, { steps: 3 });
      seen.push(await shownValue(page, prefix));
    }
    await beforeRelease();
    await page.mouse.up();
    return seen;
  }

  /** A brisk drag, as an operator makes one: from the thumb to `toFraction` of the track in two moves. */
  async function quickDrag(page: Page, slider: Locator, toFraction: number): Promise<void> {
    const track = await slider.boundingBox();
    const thumb = await slider.locator(":scope > div").nth(1).boundingBox();
    if (track === null || thumb === null) throw new Error("slider is not laid out");
    const fromX = thumb.x + thumb.width / 2;
    const y = thumb.y + thumb.height / 2;
    const toX = track.x + thumb.width / 2 + toFraction * (track.width - thumb.width);
    await page.mouse.move(fromX, y);
    await page.mouse.down();
    await page.mouse.move((fromX + toX) / 2, y, { steps: 2 });
    await page.mouse.move(toX, y, { steps: 2 });
    await page.mouse.up();
  }

  it("connects, shows and works the kiosk, goes back and disconnects", async () => {
    const app = await session.open();
    const { page } = app;

    // Connection screen: only the IP field and the scanner button until an IP is typed.
    await page.getByRole("heading", { name: "Kiosk Controller" }).waitFor();
    const ipField = page.getByLabel("IP Address");
    await expect(ipField.inputValue()).resolves.toBe("");
    await expect(page.getByRole("button", { name: "Scan QR Code" }).isVisible()).resolves.toBe(true);
    await expect(page.getByRole("button", { name: "Connect" }).count()).resolves.toBe(0);

    await ipField.fill("127.0.0.1");
    const connect = page.getByRole("button", { name: "Connect", exact: true });
    await connect.waitFor();
    await pause(400); // let the field's floating label settle for the picture
    await saveScreenshot(page, "connection_screen");
    // The kiosk speaks first: nothing goes out before its confirmation.
    expect(session.kiosk.received).toEqual([]);

    await connect.click();

    // Control screen, filled with the kiosk's own values once its replies arrive.
    await page.getByRole("heading", { name: "Control" }).waitFor();
    await app.waitForLogLine(/^KioskControlManager:INFO: .+: WebSocket connection confirmed\.$/);
    expect(await framesAfter(0, QUERIES.length)).toEqual(QUERIES);
    await page.getByText("Brightness: 0.80", { exact: true }).waitFor();
    await page.getByText("Volume: 0.45", { exact: true }).waitFor();
    await page.getByText("Detection Confidence Target: 0.55", { exact: true }).waitFor();
    await expectNoFurtherFrames(QUERIES.length);
    expect(session.kiosk.clientCount).toBe(1);

    // Nothing chosen yet: no play button and no detected row.
    for (const name of ["Play Selected Ambient Sound", "Play Selected Detected Sound", "Set for Next Detection"]) {
      await expect(page.getByRole("button", { name }).count()).resolves.toBe(0);
    }

    // The ambient drop-down offers the kiosk's list in its order.
    await page.getByRole("combobox", { name: "Select Ambient Sound" }).click();
    // The list's code may still be on its way at a first opening.
    await page.getByRole("option").first().waitFor();
    await expect(page.getByRole("option").allTextContents()).resolves.toEqual(KIOSK.ambient);
    // Paper's menu listens for Escape only once it has measured itself and begun to open.
    await listAtRest(page);
    await page.keyboard.press("Escape");
    await page.getByRole("option").first().waitFor({ state: "detached" });

    await choose(page, "Select Ambient Sound", "Rain on Tin Roof.mp3");
    await pressAndExpectFrame(
      page,
      "Play Selected Ambient Sound",
      '{"command":"playSound","filename":"Rain on Tin Roof.mp3"}',
    );

    await choose(page, "Select Detected Sound", "Glocke ü 2.ogg");
    await pressAndExpectFrame(
      page,
      "Set for Next Detection",
      '{"command":"setNextDetectedSound","filename":"Glocke ü 2.ogg"}',
    );
    await pressAndExpectFrame(page, "Play Selected Detected Sound", '{"command":"playSound","filename":"Glocke ü 2.ogg"}');
    await pressAndExpectFrame(page, "Stop Sound", '{"command":"stopSound"}');

    await pause(400);
    await saveScreenshot(page, "control_screen");

    // Dragging the volume slider: the label follows the thumb, and only the release sends.
    const beforeDrag = session.kiosk.received.length;
    const seen = await dragSlider(page, page.getByRole("slider", { name: "Volume" }), "Volume", 0.2, () =>
      expectNoFurtherFrames(beforeDrag),
    );
    expect(seen.every((value) => value !== "0.45")).toBe(true);
    expect(new Set(seen).size).toBeGreaterThan(1);
    const [setVolume] = await framesAfter(beforeDrag, 1);
    const match = /^\{"command":"setVolume","value":(-?\d+(?:\.\d+)?(?:e-?\d+)?)\}$/.exec(setVolume);
    expect(match).not.toBeNull();
    const sent = Number(match?.[1]);
    const shown = await shownValue(page, "Volume");
    expect(sent.toFixed(2)).toBe(shown);
    expect(shown).toBe(seen[seen.length - 1]);
    expect(sent).toBeCloseTo(0.2, 1);
    expect(session.kiosk.state.volume).toBe(sent);
    await expectNoFurtherFrames(beforeDrag + 1);

    // Drag after drag, each release sends its frame: a text selection left by one drag must not turn the next press into a drag-and-drop.
    for (const [name, toFraction] of [
      ["Volume", 0.7],
      ["Volume", 0.3],
      ["Volume", 0.6],
      ["Brightness", 0.6],
      ["Volume", 0.4],
    ] as const) {
      const before = session.kiosk.received.length;
      await quickDrag(page, page.getByRole("slider", { name }), toFraction);
      const [frame] = await framesAfter(before, 1);
      expect(frame).toMatch(new RegExp(`^\\{"command":"set${name}","value":`));
    }

    // The kiosk pushes new values and a new list unasked; the screen follows.
    session.kiosk.push(JSON.stringify({ brightness: 0.3, volume: 0.95, detectionThreshold: 0.125 }));
    session.kiosk.push(JSON.stringify({ getSoundList: "ambient", files: ["surf.mp3", "Birdsong #2.wav"] }));
    await page.getByText("Brightness: 0.30", { exact: true }).waitFor();
    await page.getByText("Volume: 0.95", { exact: true }).waitFor();
    await page.getByText("Detection Confidence Target: 0.13", { exact: true }).waitFor();
    // The chosen name stays chosen although the new list no longer holds it.
    await page.getByRole("combobox", { name: "Rain on Tin Roof.mp3" }).click();
    await expect(page.getByRole("option").allTextContents()).resolves.toEqual(["surf.mp3", "Birdsong #2.wav"]);
    await listAtRest(page);
    await page.keyboard.press("Escape");
    await page.getByRole("option").first().waitFor({ state: "detached" });

    // Back on the connection screen the connection is still open.
    const afterControl = session.kiosk.received.length;
    // The title bar's back control is a link to the previous screen on the web.
    await page.getByRole("link", { name: "Kiosk Controller, back" }).click();
    await page.getByRole("heading", { name: "Kiosk Controller" }).waitFor();
    const disconnect = page.getByRole("button", { name: "Disconnect", exact: true });
    await disconnect.waitFor();
    await expect(ipField.inputValue()).resolves.toBe("127.0.0.1");
    await pause(400);
    await saveScreenshot(page, "connection_screen_connected");
    expect(session.kiosk.clientCount).toBe(1);
    await expectNoFurtherFrames(afterControl);

    await disconnect.click();
    await waitUntil(
      () => session.kiosk.clientCount === 0,
      () => `the kiosk still has ${session.kiosk.clientCount} client(s); its log:\n${kioskLines.join("\n")}`,
    );
    expect(kioskLines.some((line) => /^client 1: closed/.test(line))).toBe(true);
    // One second after the press the button shows the state after the disconnect.
    await page.getByRole("button", { name: "Connect", exact: true }).waitFor();
    expect(session.kiosk.received.slice(afterControl)).toEqual([]);

    expect(app.pageErrors).toEqual([]);
    expect(app.offsiteRequests).toEqual([]);
  });
});
