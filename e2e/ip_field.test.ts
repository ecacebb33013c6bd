import type { Browser } from "playwright-core";

import { launchChromium } from "../tools/browser/guarded_browser";
import type { KioskSimulator } from "../tools/kiosk_simulator/kiosk_simulator";
import { startStaticServer, type StaticServer } from "../tools/web_server/static_server";
import { openApp, type AppPage } from "./support/browser";
import { startE2eKiosk } from "./support/kiosk";
import { e2eDistDir } from "./support/paths";

describe("the IP field in the browser", () => {
  let server: StaticServer;
  let browser: Browser;
  let kiosk: KioskSimulator;
  let app: AppPage | undefined;

  beforeAll(async () => {
    kiosk = await startE2eKiosk({ volume: 0.45 });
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

  it("is a plain text field, whose phone keyboard always has '.', with a Go key", async () => {
    app = await openApp(browser, server.url);
    const field = app.page.getByRole("textbox", { name: "IP Address" });
    // inputmode="decimal" would bring up iOS's regional decimal pad, "," in Germany.
    await expect(field.getAttribute("type")).resolves.toBe("text");
    await expect(field.getAttribute("inputmode")).resolves.toBeNull();
    await expect(field.getAttribute("enterkeyhint")).resolves.toBe("go");
  });

  it("connects on Enter and shows the control screen", async () => {
    app = await openApp(browser, server.url);
    const { page } = app;
    const field = page.getByRole("textbox", { name: "IP Address" });
    await field.fill("127.0.0.1");
    await field.press("Enter");
    await page.getByText("Volume: 0.45", { exact: true }).waitFor();
    await page.getByRole("heading", { name: "Control" }).waitFor();
    await app.waitForLogLine(/^KioskControlManager:INFO: .+: WebSocket connection confirmed\.$/);
    expect(app.offsiteRequests).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it("does nothing on Enter without an IP", async () => {
    app = await openApp(browser, server.url);
    const { page } = app;
    const field = page.getByRole("textbox", { name: "IP Address" });
    await field.fill("");
    await field.press("Enter");
    // The handler runs at once on the key; a connect would have logged its attempt by now.
    await page.getByRole("button", { name: "Scan QR Code" }).waitFor();
    expect(app.consoleLines.filter((line) => line.startsWith("KioskControlManager:"))).toEqual([]);
    expect(kiosk.clientCount).toBe(0);
  });
});
