import type { Locator, Page } from "playwright-core";

import { phoneViewport } from "../tools/browser/guarded_browser";
import { listAtRest } from "./support/browser";
import { useAppSession } from "./support/session";
import { Finger, middleOf } from "./support/touch";

/** Long enough for a second command to have arrived if one had been sent. */
const QUIET_MS = 300;
const SHEET_TOP = phoneViewport.height - 400;

const quiet = () => new Promise((resolve) => setTimeout(resolve, QUIET_MS));

/** A phone's browser worked by a finger alone: touch events only, in a phone-sized mobile viewport. */
describe("the web build by touch", () => {
  const session = useAppSession({
    kiosk: { brightness: 0.8, volume: 0.45, detectionThreshold: 0.55, ambient: ["harbour-fog.ogg", "gulls.ogg"], detected: ["bell-short.mp3"] },
    checkPage: (app) => {
      expect(app.pageErrors).toEqual([]);
      expect(app.offsiteRequests).toEqual([]);
    },
  });

  /** The shown copy of a text (a screen being built out of sight has its own). */
  const shownText = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true });

  /** Taps the IP field, types the kiosk's address, taps Connect and waits for the kiosk's values. */
  async function connectByTouch(page: Page, finger: Finger): Promise<void> {
    await finger.tapOn(page.getByRole("textbox", { name: "IP Address" }));
    await expect(page.evaluate("document.activeElement?.getAttribute('aria-label')")).resolves.toBe("IP Address");
    await page.keyboard.insertText("127.0.0.1");
    await finger.tapOn(page.getByRole("button", { name: "Connect", exact: true }));
    // Brightness, which no test here changes (the kiosk keeps a dragged volume for the next test).
    await shownText(page, "Brightness: 0.80").waitFor();
  }

  /** Where `target` lies on screen; fails when it is not laid out. */
  async function boxOf(target: Locator) {
    const box = await target.boundingBox();
    if (box === null) throw new Error(`${String(target)} is not laid out`);
    return box;
  }

  /**
   * Waits for the one command sent after the first `before`: a setVolume,
   * whose value the label then shows. Returns the value.
   */
  async function oneVolumeSent(page: Page, before: number): Promise<number> {
    await session.kiosk.waitForFrames(before + 1, 5000);
    await quiet();
    const sent = session.kiosk.received.slice(before);
    expect(sent).toEqual([expect.stringMatching(/^\{"command":"setVolume","value":[\d.]+\}$/)]);
    const value = (JSON.parse(sent[0]) as { value: number }).value;
    await expect(shownText(page, /^Volume: /).textContent()).resolves.toBe(`Volume: ${value.toFixed(2)}`);
    return value;
  }

  async function openByTouch(viewport = phoneViewport) {
    const app = await session.open({ touch: true, viewport });
    return { app, page: app.page, finger: await Finger.on(app.page) };
  }

  it("a tap on the IP field and on Connect shows the kiosk's values", async () => {
    const { page, finger } = await openByTouch();
    await connectByTouch(page, finger);
    await shownText(page, "Volume: 0.45").waitFor();
    await shownText(page, "Detection Confidence Target: 0.55").waitFor();
    await expect(page.evaluate("matchMedia('(pointer: coarse)').matches")).resolves.toBe(true);
  });

  it("a finger drag on a slider sends one value, when the finger lifts, and the label shows it", async () => {
    const { page, finger } = await openByTouch();
    await connectByTouch(page, finger);
    await shownText(page, "Volume: 0.45").waitFor();
    const box = await boxOf(page.getByRole("slider", { name: "Volume", exact: true }));
    const y = box.y + box.height / 2;
    const from = { x: box.x + box.width * 0.45, y };
    const to = { x: box.x + box.width * 0.8, y };

    await quiet();
    const before = session.kiosk.receivedCount;
    await finger.down(from);
    await finger.move(from, to, 12);
    await quiet();
    // Held: the label follows the finger, and nothing has been sent.
    await expect(shownText(page, /^Volume: /).textContent()).resolves.not.toBe("Volume: 0.45");
    expect(session.kiosk.receivedCount).toBe(before);

    await finger.up();
    const value = await oneVolumeSent(page, before);
    expect(value).toBeGreaterThan(0.7);
    expect(value).toBeLessThan(0.9);
  });

  it("a tap opens the sound list and a tap picks a sound, which a tap then plays", async () => {
    const { page, finger } = await openByTouch();
    await connectByTouch(page, finger);
    await finger.tapOn(page.getByRole("combobox", { name: "Select Ambient Sound" }));
    await listAtRest(page);
    await finger.tapOn(page.getByRole("option", { name: "gulls.ogg" }));
    await page.getByRole("combobox", { name: "gulls.ogg" }).waitFor();
    await page.getByRole("listbox").waitFor({ state: "detached" });

    const before = session.kiosk.receivedCount;
    await finger.tapOn(page.getByRole("button", { name: "Play Selected Ambient Sound" }));
    await session.kiosk.waitForFrames(before + 1, 5000);
    expect(session.kiosk.received.at(-1)).toBe('{"command":"playSound","filename":"gulls.ogg"}');
  });

  it("a swipe up scrolls a short screen to its last slider", async () => {
    const short = { width: phoneViewport.width, height: 480 };
    const { page, finger } = await openByTouch(short);
    await connectByTouch(page, finger);
    const last = page.getByRole("slider", { name: "Detection Confidence Target", exact: true });
    const below = await last.boundingBox();
    expect(below?.y).toBeGreaterThan(short.height);

    // Swiped up from a label.
    const start = await middleOf(shownText(page, /^Brightness: /));
    expect(start.y).toBeLessThan(short.height);
    await finger.swipe(start, { x: start.x, y: Math.max(10, start.y - 300) }, 16);
    await page.waitForFunction(
      (height) => {
        const slider = document.querySelector('[role="slider"][aria-label="Detection Confidence Target"]');
        const box = slider?.getBoundingClientRect();
        return box !== undefined && box.top >= 0 && box.bottom <= height;
      },
      short.height,
    );
    // Scrolling sends nothing.
    const before = session.kiosk.receivedCount;
    await quiet();
    expect(session.kiosk.receivedCount).toBe(before);
  });

  /** The scroll offset of the list that holds `slider`, and how far it can go. */
  const listAround = (slider: Locator) =>
    slider.evaluate((element) => {
      let list = element.parentElement;
      while (list !== null && list.scrollHeight <= list.clientHeight) list = list.parentElement;
      if (list === null) throw new Error("the slider is in no scrolling list");
      return { top: list.scrollTop, end: list.scrollHeight - list.clientHeight };
    });

  /** Resolves once the list that holds `slider` is scrolled to between `low` and `high`, within a pixel. */
  async function listComesTo(page: Page, slider: Locator, low: number, high: number): Promise<void> {
    const element = await slider.elementHandle();
    await page.waitForFunction(
      // No destructuring here: the test's Babel would call a helper that the page lacks.
      (args) => {
        let list = args.element === null ? null : args.element.parentElement;
        while (list !== null && list.scrollHeight <= list.clientHeight) list = list.parentElement;
        return list !== null && list.scrollTop > args.low - 1 && list.scrollTop < args.high + 1;
      },
      { element, low, high },
      { timeout: 5000 },
    );
  }

  it("a mostly vertical swipe that starts on a slider's track scrolls the list, up and back down, and leaves the slider as it was", async () => {
    const short = { width: phoneViewport.width, height: 520 };
    const { page, finger } = await openByTouch(short);
    await connectByTouch(page, finger);
    const volume = page.getByRole("slider", { name: "Volume", exact: true });
    const shown = await shownText(page, /^Volume: /).textContent();
    await quiet();
    const before = session.kiosk.receivedCount;
    const atRest = await listAround(volume);
    expect(atRest.top).toBe(0);
    expect(atRest.end).toBeGreaterThan(40);

    // From 15% along the track, 3 px sideways: 200 px up, which scrolls the list to its end.
    const swipeFromVolume = async (by: number) => {
      const box = await boxOf(volume);
      const from = { x: box.x + box.width * 0.15, y: box.y + box.height / 2 };
      const to = { x: from.x + 3, y: from.y + by };
      expect(to.y).toBeGreaterThan(0);
      expect(to.y).toBeLessThan(short.height);
      await finger.swipe(from, to, 16);
    };
    await swipeFromVolume(-200);
    await listComesTo(page, volume, atRest.end, atRest.end);
    await expect(shownText(page, /^Volume: /).textContent()).resolves.toBe(shown);
    // And 100 px down, as far as the screen leaves room for, which scrolls it back.
    await swipeFromVolume(100);
    await listComesTo(page, volume, 0, atRest.end - 50);
    await expect(shownText(page, /^Volume: /).textContent()).resolves.toBe(shown);
    await quiet();
    expect(session.kiosk.receivedCount).toBe(before);
  });

  it("a tap on a slider's track sends the value there, once", async () => {
    const { page, finger } = await openByTouch();
    await connectByTouch(page, finger);
    const box = await boxOf(page.getByRole("slider", { name: "Volume", exact: true }));
    await quiet();
    const before = session.kiosk.receivedCount;
    await finger.tap({ x: box.x + box.width * 0.2, y: box.y + box.height / 2 });
    const value = await oneVolumeSent(page, before);
    expect(value).toBeGreaterThan(0.1);
    expect(value).toBeLessThan(0.25);
  });

  it("the QR sheet closes by a swipe down", async () => {
    const { page, finger } = await openByTouch();
    await finger.tapOn(page.getByRole("textbox", { name: "IP Address" }));
    await page.keyboard.insertText("10.0.0.9");
    await finger.tapOn(page.getByRole("button", { name: "Scan QR Code" }));
    await page.getByRole("dialog", { name: "Scan QR Code" }).waitFor();
    // Headless Chromium refuses the camera without asking.
    await page.getByRole("button", { name: "Try Again" }).waitFor();

    const x = phoneViewport.width / 2;
    const handle = { x, y: SHEET_TOP + 24 };
    await finger.swipe(handle, { x, y: handle.y + 220 }, 12);
    await page.getByRole("button", { name: "Close QR scanner" }).waitFor({ state: "detached" });
    await expect(page.getByRole("textbox", { name: "IP Address" }).inputValue()).resolves.toBe("10.0.0.9");
    await middleOf(page.getByRole("button", { name: "Scan QR Code" }));
  });
});
