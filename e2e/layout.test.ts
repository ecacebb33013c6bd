import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import type { Browser, Locator } from "playwright-core";

import type { KioskSimulator } from "../tools/kiosk_simulator/kiosk_simulator";
import { startStaticServer, type StaticServer } from "../tools/web_server/static_server";
import { writeBlankY4m } from "../test_support/y4m";
import { chromiumPath, launchChromium, phoneViewport } from "../tools/browser/guarded_browser";
import { connectToKiosk, openApp, type AppPage } from "./support/browser";
import { startE2eKiosk } from "./support/kiosk";
import { e2eDistDir } from "./support/paths";

/**
 * Where things land on a phone-sized page: the rows of both screens with their
 * gaps, borders and text styles, and the scanner sheet with its window, all
 * measured in Chromium's own layout.
 */

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const PADDING = 16;
const LIST_WIDTH = phoneViewport.width - 2 * PADDING;
const BLACK = "rgb(0, 0, 0)";
const WHITE = "rgb(255, 255, 255)";

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${String(locator)} is not laid out`);
  return found;
}

const bottom = (b: Box) => b.y + b.height;
const right = (b: Box) => b.x + b.width;

/** Computed styles of an element. */
function styleOf(locator: Locator, properties: string[]): Promise<Record<string, string>> {
  return locator.evaluate((element, names) => {
    const style = getComputedStyle(element);
    const values: Record<string, string> = {};
    for (const name of names) values[name] = style.getPropertyValue(name);
    return values;
  }, properties);
}

/** The nearest ancestor of a drop-down that draws a border: the box it sits in. */
async function borderedBoxOf(combobox: Locator): Promise<{ box: Box; style: Record<string, string> }> {
  const handle = await combobox.evaluateHandle((element) => {
    let node: Element | null = element;
    while (node && parseFloat(getComputedStyle(node).borderTopWidth) === 0) node = node.parentElement;
    return node;
  });
  const element = handle.asElement();
  if (!element) throw new Error("the drop-down sits in no bordered box");
  const found = await element.boundingBox();
  const style = await element.evaluate((node) => {
    const s = getComputedStyle(node);
    return {
      border: `${s.borderTopWidth} ${s.borderTopStyle} ${s.borderTopColor}`,
      sides: [s.borderRightWidth, s.borderBottomWidth, s.borderLeftWidth].join(" "),
      radius: [s.borderTopLeftRadius, s.borderTopRightRadius, s.borderBottomRightRadius, s.borderBottomLeftRadius].join(" "),
      sizing: s.boxSizing,
    };
  });
  await handle.dispose();
  if (!found) throw new Error("the bordered box is not laid out");
  return { box: found, style };
}

describe("layout of the screens on a phone-sized page", () => {
  let server: StaticServer;
  let browser: Browser | undefined;
  let app: AppPage | undefined;
  let kiosk: KioskSimulator | undefined;

  beforeAll(async () => {
    server = await startStaticServer({ root: e2eDistDir, port: 0 });
  });

  afterEach(async () => {
    await app?.close();
    await browser?.close();
    await kiosk?.stop();
    app = browser = kiosk = undefined;
  });

  afterAll(async () => {
    await server?.stop();
  });

  it("connection screen: field, gaps of 16, buttons at their natural width, and the white 20 by 20 busy ring", async () => {
    // A kiosk that never confirms keeps the button busy for as long as the test looks.
    kiosk = await startE2eKiosk({ confirm: "never" });
    browser = await launchChromium();
    app = await openApp(browser, server.url);
    const { page } = app;

    const field = page.getByRole("textbox", { name: "IP Address" });
    await field.fill("127.0.0.1");
    await expect(styleOf(field, ["color"])).resolves.toEqual({ color: BLACK });
    const label = page.getByText("IP Address", { exact: true }).first();
    await expect(styleOf(label, ["color"])).resolves.toEqual({ color: "rgb(158, 158, 158)" });

    const scan = await box(page.getByRole("button", { name: "Scan QR Code" }));
    const connectButton = page.getByRole("button", { name: "Connect", exact: true });
    const connect = await box(connectButton);
    expect(scan.x).toBe(PADDING);
    expect(connect.x).toBe(PADDING);
    // Raised buttons in the screen's column keep their own width.
    expect(scan.width).toBeLessThan(LIST_WIDTH / 2);
    expect(connect.width).toBeLessThan(LIST_WIDTH / 2);
    expect(connect.y - bottom(scan)).toBeCloseTo(16, 0);

    await connectButton.click();
    const ring = page.getByRole("progressbar");
    await ring.waitFor();
    const ringBox = await box(ring);
    expect([ringBox.width, ringBox.height]).toEqual([20, 20]);
    // The ring is drawn with white borders two wide.
    const stroke = await ring.evaluate((element) => {
      const drawn = [element, ...element.querySelectorAll("*")]
        .map((node) => getComputedStyle(node))
        .find((s) => s.borderTopStyle === "solid" && parseFloat(s.borderTopWidth) > 0);
      return drawn ? { width: drawn.borderTopWidth, colour: drawn.borderTopColor } : null;
    });
    expect(stroke).toEqual({ width: "2px", colour: WHITE });
  });

  it("control screen: every row in order with its gaps, boxes and labels", async () => {
    kiosk = await startE2eKiosk({
      brightness: 0.8,
      volume: 0.45,
      detectionThreshold: 0.55,
      ambient: ["harbour-fog.ogg"],
      detected: ["bell-short.mp3"],
    });
    browser = await launchChromium();
    app = await openApp(browser, server.url);
    const { page } = app;
    await connectToKiosk(page, "Volume: 0.45");

    // Both selections made, so every optional row is shown.
    for (const [hint, item] of [
      ["Select Ambient Sound", "harbour-fog.ogg"],
      ["Select Detected Sound", "bell-short.mp3"],
    ]) {
      await page.getByRole("combobox", { name: hint }).click();
      await page.getByRole("menuitem", { name: item }).click();
      await page.getByRole("menuitem").first().waitFor({ state: "detached" });
    }
    await page.getByRole("button", { name: "Set for Next Detection" }).waitFor();

    const ambient = await borderedBoxOf(page.getByRole("combobox", { name: "harbour-fog.ogg" }));
    const detected = await borderedBoxOf(page.getByRole("combobox", { name: "bell-short.mp3" }));
    for (const { style } of [ambient, detected]) {
      expect(style).toEqual({ border: `1px solid ${BLACK}`, sides: "1px 1px 1px", radius: "8px 8px 8px 8px", sizing: "border-box" });
    }

    const button = (name: string) => box(page.getByRole("button", { name, exact: true }));
    const playAmbient = await button("Play Selected Ambient Sound");
    const playDetected = await button("Play Selected Detected Sound");
    const setNext = await button("Set for Next Detection");
    const stop = await button("Stop Sound");
    const labels = await Promise.all(
      ["Brightness: 0.80", "Volume: 0.45", "Detection Confidence Target: 0.55"].map((text) =>
        box(page.getByText(text, { exact: true })),
      ),
    );
    const sliders = await Promise.all(
      ["Brightness", "Volume", "Detection Confidence Target"].map((name) =>
        box(page.getByRole("slider", { name, exact: true })),
      ),
    );

    // Every item of the list spans its width, except the two buttons that share a row.
    for (const item of [ambient.box, detected.box, playAmbient, stop, ...labels, ...sliders]) {
      expect({ x: item.x, width: item.width }).toEqual({ x: PADDING, width: LIST_WIDTH });
    }
    expect(ambient.box.y).toBeCloseTo(playAmbient.y - 10 - ambient.box.height, 0);

    // Top to bottom: the gaps between consecutive items.
    const row = { y: Math.min(playDetected.y, setNext.y), bottom: Math.max(bottom(playDetected), bottom(setNext)) };
    const gaps = [
      playAmbient.y - bottom(ambient.box),
      detected.box.y - bottom(playAmbient),
      row.y - bottom(detected.box),
      stop.y - row.bottom,
      labels[0].y - bottom(stop),
      sliders[0].y - bottom(labels[0]),
      labels[1].y - bottom(sliders[0]),
      sliders[1].y - bottom(labels[1]),
      labels[2].y - bottom(sliders[1]),
      sliders[2].y - bottom(labels[2]),
    ].map((gap) => Math.round(gap));
    expect(gaps).toEqual([10, 20, 10, 20, 20, 0, 20, 0, 20, 0]);

    // The play button takes what "Set for Next Detection", at its natural width, and the gap of 10 leave.
    expect(playDetected.x).toBe(PADDING);
    expect(right(setNext)).toBeCloseTo(PADDING + LIST_WIDTH, 0);
    expect(setNext.x - right(playDetected)).toBeCloseTo(10, 0);
    expect(setNext.height).toBeCloseTo(stop.height, 0);

    for (const text of ["Brightness: 0.80", "Volume: 0.45", "Detection Confidence Target: 0.55"]) {
      await expect(styleOf(page.getByText(text, { exact: true }), ["font-size", "color"])).resolves.toEqual({
        "font-size": "18px",
        color: BLACK,
      });
    }
  });

  it("scanner sheet: 400 high across the page's foot, with a 250 window marked by blue corners", async () => {
    const videos = mkdtempSync(path.join(tmpdir(), "layout-"));
    try {
      const video = path.join(videos, "blank.y4m");
      writeBlankY4m(video);
      browser = await launchChromium(chromiumPath, [
        "--use-fake-ui-for-media-stream",
        "--use-fake-device-for-media-stream",
        `--use-file-for-fake-video-capture=${video}`,
      ]);
      app = await openApp(browser, server.url);
      const { page } = app;
      await page.getByRole("button", { name: "Scan QR Code" }).click();
      await page.locator("video").waitFor();

      const sheet = await box(page.getByTestId("qr-scanner-sheet"));
      expect(sheet).toEqual({ x: 0, y: phoneViewport.height - 400, width: phoneViewport.width, height: 400 });

      const overlay = page.getByTestId("qr-scan-window");
      const marks = await overlay.evaluate((root) => {
        const all = [...root.querySelectorAll("*")].map((node) => ({ rect: node.getBoundingClientRect(), style: getComputedStyle(node) }));
        const windows = all.filter(({ rect, style }) => rect.width === 250 && rect.height === 250 && style.backgroundColor === "rgba(0, 0, 0, 0)");
        const corners = all
          .filter(({ style }) => style.borderTopColor === "rgb(33, 150, 243)" || style.borderBottomColor === "rgb(33, 150, 243)")
          .map(({ rect, style }) => ({
            x: rect.x,
            y: rect.y,
            size: [rect.width, rect.height],
            widths: [style.borderTopWidth, style.borderRightWidth, style.borderBottomWidth, style.borderLeftWidth],
            radii: [style.borderTopLeftRadius, style.borderTopRightRadius, style.borderBottomRightRadius, style.borderBottomLeftRadius],
          }));
        return { window: windows.length > 0 ? windows[0].rect.toJSON() : null, corners };
      });

      expect(marks.window).not.toBeNull();
      const window = marks.window as Box;
      // Centred in the sheet.
      expect(window.x + window.width / 2).toBeCloseTo(sheet.x + sheet.width / 2, 0);
      expect(window.y + window.height / 2).toBeCloseTo(sheet.y + sheet.height / 2, 0);

      expect(marks.corners).toHaveLength(4);
      for (const corner of marks.corners) {
        expect(corner.size).toEqual([30, 30]);
        // Two sides drawn 10 wide, rounded by 10 where they meet; the other two not drawn.
        expect([...corner.widths].sort()).toEqual(["0px", "0px", "10px", "10px"]);
        expect(corner.radii.filter((radius) => radius === "10px")).toHaveLength(1);
      }
      // One corner at each of the window's corners, just outside it.
      const xs = [...new Set(marks.corners.map((corner) => Math.round(corner.x)))].sort((a, b) => a - b);
      const ys = [...new Set(marks.corners.map((corner) => Math.round(corner.y)))].sort((a, b) => a - b);
      expect(xs).toEqual([Math.round(window.x - 10), Math.round(right(window) + 10 - 30)]);
      expect(ys).toEqual([Math.round(window.y - 10), Math.round(bottom(window) + 10 - 30)]);
    } finally {
      rmSync(videos, { recursive: true, force: true });
    }
  });
});
