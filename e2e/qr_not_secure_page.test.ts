import { LOOPBACK_TEST_HOST } from "../tools/browser/guarded_browser";
import { connectToKiosk } from "./support/browser";
import { useAppSession } from "./support/session";

const SCANNER_CODE = /\/qr_scanner_view-[^/]*\.js$/;

/**
 * The page as a phone's browser opens it from a LAN address over http: not a
 * secure context, so no camera API. Here a host name that the guarded browser
 * maps to 127.0.0.1 stands in for that address.
 */
describe("a page that is not a secure context", () => {
  const session = useAppSession({
    kiosk: { volume: 0.45 },
    checkPage: (app) => {
      expect(app.pageErrors).toEqual([]);
      expect(app.offsiteRequests).toEqual([]);
    },
  });

  it("opens the sheet, asks for no camera, offers no Try Again, and says to type the address", async () => {
    const app = await session.open({ host: LOOPBACK_TEST_HOST });
    const { page } = app;
    await expect(page.evaluate("[location.hostname, isSecureContext, 'mediaDevices' in navigator]")).resolves.toEqual([
      LOOPBACK_TEST_HOST,
      false,
      false,
    ]);
    const scannerFetches: string[] = [];
    page.on("request", (request) => {
      if (SCANNER_CODE.test(new URL(request.url()).pathname)) scannerFetches.push(request.url());
    });

    await page.getByRole("button", { name: "Scan QR Code" }).click();
    await page.getByRole("dialog", { name: "Scan QR Code" }).waitFor();
    await page.getByText("Scanning needs the installed app, or this page served over https.").waitFor();
    await page.getByText("Type the kiosk's address instead.").waitFor();
    await expect(page.getByRole("button", { name: "Try Again" }).count()).resolves.toBe(0);
    await expect(page.getByText("Camera access is needed to scan a QR code.").count()).resolves.toBe(0);
    await expect(page.getByLabel("Waiting for the camera").count()).resolves.toBe(0);
    // Nothing here could use the scanner's code, so it is not fetched.
    expect(scannerFetches).toEqual([]);

    await page.getByRole("button", { name: "Close QR scanner" }).click();
    await page.getByRole("button", { name: "Close QR scanner" }).waitFor({ state: "detached" });
  });

  it("still connects to a typed address over ws://", async () => {
    const app = await session.open({ host: LOOPBACK_TEST_HOST });
    await connectToKiosk(app.page, "Volume: 0.45");
    await app.waitForLogLine(/^KioskControlManager:INFO: .+: WebSocket connection confirmed\.$/);
  });
});
