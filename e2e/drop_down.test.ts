import type { Browser } from "playwright-core";

import type { KioskSimulator } from "../tools/kiosk_simulator/kiosk_simulator";
import { startStaticServer, type StaticServer } from "../tools/web_server/static_server";
import { launchChromium } from "../tools/browser/guarded_browser";
import { connectToKiosk, openApp, type AppPage } from "./support/browser";
import { startE2eKiosk } from "./support/kiosk";
import { e2eDistDir } from "./support/paths";

/** An operator who taps a drop-down the moment the control screen shows, while the kiosk's lists are still arriving. */
describe("a drop-down tapped at once", () => {
  let server: StaticServer;
  let browser: Browser;
  let kiosk: KioskSimulator;
  let app: AppPage | undefined;

  beforeAll(async () => {
    kiosk = await startE2eKiosk({ volume: 0.45, ambient: ["harbour-fog.ogg", "gulls.ogg"] });
    server = await startStaticServer({ root: e2eDistDir, port: 0 });
    browser = await launchChromium();
  });

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
    await kiosk?.stop();
  });

  it.each([
    [412, 915],
    [1280, 800],
  ])("opens its list at %ix%i", async (width, height) => {
    app = await openApp(browser, server.url);
    const { page } = app;
    await page.setViewportSize({ width, height });
    await connectToKiosk(page, "Volume: 0.45");
    await page.getByRole("combobox", { name: "Select Ambient Sound" }).click();
    await page.getByRole("menuitem", { name: "gulls.ogg" }).waitFor({ timeout: 5000 });
    await page.getByRole("menuitem", { name: "gulls.ogg" }).click();
    await page.getByRole("button", { name: "Play Selected Ambient Sound" }).waitFor();
    expect(app.offsiteRequests).toEqual([]);
  });
});
