import type { Browser, Page } from "playwright-core";

import type { KioskSimulator } from "../tools/kiosk_simulator/kiosk_simulator";
import { startStaticServer, type StaticServer } from "../tools/web_server/static_server";
import { launchChromium } from "../tools/browser/guarded_browser";
import { connectToKiosk, openApp, type AppPage } from "./support/browser";
import { startE2eKiosk } from "./support/kiosk";
import { e2eDistDir } from "./support/paths";

/**
 * What a screen reader gets from the web build: every control by its role and
 * visible text, and each slider's value beside its label.
 */
describe("accessibility of the screens", () => {
  let server: StaticServer;
  let browser: Browser;
  let kiosk: KioskSimulator;
  let app: AppPage;

  beforeAll(async () => {
    kiosk = await startE2eKiosk({
      brightness: 0.8,
      volume: 0.45,
      detectionThreshold: 0.55,
      ambient: ["harbour-fog.ogg"],
      detected: ["bell-short.mp3"],
    });
    server = await startStaticServer({ root: e2eDistDir, port: 0 });
    browser = await launchChromium();
    app = await openApp(browser, server.url);
    const { page } = app;
    await connectToKiosk(page, "Volume: 0.45");
  });

  afterAll(async () => {
    await app?.close();
    await browser?.close();
    await server?.stop();
    await kiosk?.stop();
  });

  async function sliderAttributes(page: Page, name: string) {
    const slider = page.getByRole("slider", { name, exact: true });
    return {
      min: await slider.getAttribute("aria-valuemin"),
      max: await slider.getAttribute("aria-valuemax"),
      now: await slider.getAttribute("aria-valuenow"),
    };
  }

  it.each([
    ["Brightness", "0.8"],
    ["Volume", "0.45"],
    ["Detection Confidence Target", "0.55"],
  ])("the %s slider exposes its range and value", async (name, now) => {
    await expect(sliderAttributes(app.page, name)).resolves.toEqual({ min: "0", max: "1", now });
  });

  it("a drop-down tells whether its list is open", async () => {
    const { page } = app;
    const dropDown = page.getByRole("combobox", { name: "Select Ambient Sound", exact: true });
    await expect(dropDown.getAttribute("aria-expanded")).resolves.toBe("false");
    await dropDown.click();
    await page.getByRole("menuitem", { name: "harbour-fog.ogg", exact: true }).waitFor();
    await expect(dropDown.getAttribute("aria-expanded")).resolves.toBe("true");
    await page.keyboard.press("Escape");
    await page.getByRole("menuitem").first().waitFor({ state: "detached" });
  });

  /** Long enough for a second command to have arrived if one had been sent. */
  const QUIET_MS = 300;

  it("a slider takes the keyboard focus; ArrowRight moves it one step, shows it at once and sends it once", async () => {
    const { page } = app;
    const slider = page.getByRole("slider", { name: "Volume", exact: true });
    await slider.focus();
    await expect(page.evaluate("document.activeElement?.getAttribute('aria-label')")).resolves.toBe("Volume");
    const before = kiosk.received.length;
    await page.keyboard.press("ArrowRight");
    await expect(page.getByText(/^Volume: /).textContent()).resolves.toBe("Volume: 0.46");
    await kiosk.waitForFrames(before + 1, 5000);
    await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
    expect(kiosk.received.slice(before)).toEqual(['{"command":"setVolume","value":0.46}']);
  });

  it.each(["Brightness", "Volume", "Detection Confidence Target"])("the %s slider can be grabbed within 48 px of height", async (name) => {
    const box = await app.page.getByRole("slider", { name, exact: true }).boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(48);
  });

  it("a tap 20 px off the thin track still moves the slider there", async () => {
    const { page } = app;
    const slider = page.getByRole("slider", { name: "Brightness", exact: true });
    const box = await slider.boundingBox();
    if (box === null) throw new Error("the brightness slider is not laid out");
    const before = kiosk.received.length;
    await page.mouse.click(box.x + box.width * 0.25, box.y + box.height / 2 - 20);
    await kiosk.waitForFrames(before + 1, 5000);
    const sent = JSON.parse(kiosk.received[before]) as { command: string; value: number };
    expect(sent.command).toBe("setBrightness");
    expect(sent.value).toBeGreaterThan(0.15);
    expect(sent.value).toBeLessThan(0.35);
    await expect(page.getByText(/^Brightness: /).textContent()).resolves.toBe(`Brightness: ${sent.value.toFixed(2)}`);
  });
});
