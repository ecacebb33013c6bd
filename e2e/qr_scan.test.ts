import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import type { Browser, Page } from "playwright-core";

import type { KioskSimulator } from "../tools/kiosk_simulator/kiosk_simulator";
import { startStaticServer, type StaticServer } from "../tools/web_server/static_server";
import { writeBlankY4m, writeQrCodeY4m } from "../test_support/y4m";
import { chromiumPath, launchChromium } from "../tools/browser/guarded_browser";
import { openApp, saveScreenshot, type AppPage } from "./support/browser";
import { takeStrayConsoleLines } from "./support/console_check";
import { startE2eKiosk } from "./support/kiosk";
import { e2eDistDir } from "./support/paths";

const CLOSE_SHEET = "Close QR scanner";
const WASM_PATH = "/zxing/zxing_reader.wasm";
const SCANNER_CODE = /\/qr_scanner_view-[^/]*\.js$/;

/**
 * Chromium with a fake camera that plays `video` in a loop and a media prompt
 * that always allows (or, headless, never asks and refuses), plus the flags that
 * keep the browser itself offline.
 */
function launchWithCamera(video: string, options: { allowCamera?: boolean } = {}): Promise<Browser> {
  const { allowCamera = true } = options;
  return launchChromium(chromiumPath, [
    ...(allowCamera ? ["--use-fake-ui-for-media-stream"] : []),
    "--use-fake-device-for-media-stream",
    `--use-file-for-fake-video-capture=${video}`,
  ]);
}

/** Resolves once the page has fetched ZXing's reader, so the web scanner has started decoding. */
function wasmLoaded(page: Page) {
  return page.waitForResponse((response) => new URL(response.url()).pathname === WASM_PATH && response.ok(), {
    timeout: 15_000,
  });
}

/** Resolves once the IP field holds `text`, as a scan writes it. */
function ipFieldShows(page: Page, text: string) {
  return page.waitForFunction(
    (expected) => (document.querySelector('input[aria-label="IP Address"]') as HTMLInputElement | null)?.value === expected,
    text,
    { timeout: 10_000 },
  );
}

describe("scanning the kiosk's QR code in the browser", () => {
  let videos: string;
  let server: StaticServer;
  let browser: Browser | undefined;
  let app: AppPage | undefined;
  let kiosk: KioskSimulator | undefined;

  beforeAll(async () => {
    if (!existsSync(path.join(e2eDistDir, WASM_PATH))) {
      throw new Error(
        `The web export has no ${WASM_PATH}: run "npx tsx tools/web_assets/copy_zxing_wasm.ts" before exporting.`,
      );
    }
    videos = mkdtempSync(path.join(tmpdir(), "qr-scan-"));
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
    if (videos) rmSync(videos, { recursive: true, force: true });
  });

  it("fills the field from the camera, closes the sheet and connects to that kiosk", async () => {
    const video = path.join(videos, "kiosk_ip.y4m");
    writeQrCodeY4m(video, "127.0.0.1");
    kiosk = await startE2eKiosk();
    browser = await launchWithCamera(video);
    app = await openApp(browser, server.url);
    const { page } = app;

    const ipField = page.getByLabel("IP Address");
    await page.getByRole("button", { name: "Scan QR Code" }).waitFor();
    await expect(ipField.inputValue()).resolves.toBe("");

    const wasm = wasmLoaded(page);
    await page.getByRole("button", { name: "Scan QR Code" }).click();
    await page.getByRole("button", { name: CLOSE_SHEET }).waitFor();
    await wasm;

    await ipFieldShows(page, "127.0.0.1");
    await page.getByRole("button", { name: CLOSE_SHEET }).waitFor({ state: "detached" });
    await page.locator("video").waitFor({ state: "detached" });
    const connect = page.getByRole("button", { name: "Connect", exact: true });
    await connect.waitFor();
    await expect(ipField.inputValue()).resolves.toBe("127.0.0.1");
    await saveScreenshot(page, "connection_screen_after_scan");

    await connect.click();
    await page.getByRole("heading", { name: "Control" }).waitFor();
    await app.waitForLogLine(/^KioskControlManager:INFO: .+: WebSocket connection confirmed\.$/);
    expect(kiosk.clientCount).toBe(1);

    expect(app.offsiteRequests).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it("closes a sheet opened again while the last one still fades out, on that opening's own scan", async () => {
    const video = path.join(videos, "kiosk_ip_again.y4m");
    writeQrCodeY4m(video, "127.0.0.1");
    browser = await launchWithCamera(video);
    app = await openApp(browser, server.url);
    const { page } = app;
    await page.getByRole("button", { name: "Scan QR Code" }).waitFor();

    // In the page, so nothing waits between the scan and the second opening: the
    // sheet fades out for a quarter of a second, its scanner still on screen.
    const reopenedWhileFading = await page.evaluate(`(async () => {
      const button = (label) =>
        [...document.querySelectorAll('[role="button"]')].find((e) => e.getAttribute("aria-label") === label);
      const field = () => document.querySelector('input[aria-label="IP Address"]');
      const deadline = Date.now() + 15000;
      button("Scan QR Code").click();
      while (field().value !== "127.0.0.1") {
        if (Date.now() > deadline) throw new Error("the first opening scanned nothing");
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      const fading = document.querySelector("video") !== null;
      button("Scan QR Code").click();
      return fading;
    })()`);
    expect(reopenedWhileFading).toBe(true);

    // The second opening scans the same code and closes too.
    await page.getByRole("button", { name: CLOSE_SHEET }).waitFor({ state: "detached", timeout: 10_000 });
    await page.locator("video").waitFor({ state: "detached" });
    await expect(page.getByLabel("IP Address").inputValue()).resolves.toBe("127.0.0.1");
    await page.getByRole("button", { name: "Connect", exact: true }).waitFor();
    expect(app.offsiteRequests).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it("finds nothing in a blank picture: the field stays empty and the sheet open until dismissed", async () => {
    const video = path.join(videos, "blank.y4m");
    writeBlankY4m(video);
    browser = await launchWithCamera(video);
    app = await openApp(browser, server.url);
    const { page } = app;

    const wasm = wasmLoaded(page);
    await page.getByRole("button", { name: "Scan QR Code" }).click();
    await page.locator("video").waitFor();
    await wasm;
    // The web scanner looks at a frame every 300 ms; give it several.
    await page.waitForTimeout(2000);

    await expect(page.getByRole("button", { name: CLOSE_SHEET }).isVisible()).resolves.toBe(true);
    await expect(page.getByLabel("IP Address").inputValue()).resolves.toBe("");
    await saveScreenshot(page, "qr_scanner_sheet_blank");

    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: CLOSE_SHEET }).waitFor({ state: "detached" });
    await page.locator("video").waitFor({ state: "detached" });
    await expect(page.getByLabel("IP Address").inputValue()).resolves.toBe("");
    await expect(page.getByRole("button", { name: "Connect" }).count()).resolves.toBe(0);

    expect(app.offsiteRequests).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it("says so when the scanner's code fails to arrive, logs a warning, and loads it at the next opening", async () => {
    const video = path.join(videos, "kiosk_ip_retry.y4m");
    writeQrCodeY4m(video, "127.0.0.1");
    browser = await launchWithCamera(video);
    app = await openApp(browser, server.url);
    const { page } = app;
    let fetches = 0;
    await page.route(SCANNER_CODE, async (route) => {
      fetches += 1;
      if (fetches === 1) await route.abort("failed");
      else await route.continue();
    });

    await page.getByRole("button", { name: "Scan QR Code" }).click();
    await app.waitForLogLine(/^_IpEntryViewState:WARNING: .+: QR scanner code did not load, tried again at the next opening: /);
    // Not a blank sheet, and not a wait that never ends.
    await page.getByText("The scanner did not load. Close this and open it again to retry.").waitFor();
    await expect(page.getByLabel("Waiting for the camera").count()).resolves.toBe(0);
    expect(fetches).toBe(1);
    await page.getByRole("button", { name: CLOSE_SHEET }).click();
    await page.getByRole("button", { name: CLOSE_SHEET }).waitFor({ state: "detached" });

    await page.getByRole("button", { name: "Scan QR Code" }).click();
    await ipFieldShows(page, "127.0.0.1");
    expect(fetches).toBe(2);
    expect(app.consoleLines.filter((line) => line.includes(":WARNING: "))).toHaveLength(1);
    // The browser's own report of the stopped fetch is the one console line that is not the app's.
    expect(takeStrayConsoleLines()).toEqual([expect.stringMatching(/^error: Failed to load resource: net::ERR_FAILED/)]);
    expect(app.offsiteRequests).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it("says why when the browser refuses the camera, offers to ask again, and can be dismissed", async () => {
    const video = path.join(videos, "refused.y4m");
    writeQrCodeY4m(video, "127.0.0.1");
    browser = await launchWithCamera(video, { allowCamera: false });
    app = await openApp(browser, server.url);
    const { page } = app;

    await page.getByRole("button", { name: "Scan QR Code" }).click();
    await page.getByText("Camera access is needed to scan a QR code.").waitFor();
    await expect(page.getByRole("button", { name: "Try Again" }).isVisible()).resolves.toBe(true);
    // A browser has no settings screen to send the operator to.
    await expect(page.getByRole("button", { name: "Open Settings" }).count()).resolves.toBe(0);
    await expect(page.locator("video").count()).resolves.toBe(0);
    await saveScreenshot(page, "qr_scanner_sheet_refused");

    await page.getByRole("button", { name: CLOSE_SHEET }).click({ position: { x: 10, y: 10 } });
    await page.getByRole("button", { name: CLOSE_SHEET }).waitFor({ state: "detached" });
    await expect(page.getByLabel("IP Address").inputValue()).resolves.toBe("");
    expect(app.offsiteRequests).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});
