import type { Browser } from "playwright-core";

import { startStaticServer, type StaticServer } from "../tools/web_server/static_server";
import { isLocalUrl, launchChromium, openApp, type AppPage } from "./support/browser";
import { waitUntil } from "./support/wait";
import { e2eDistDir } from "./support/paths";

describe("end-to-end harness", () => {
  let server: StaticServer;
  let browser: Browser;
  let app: AppPage | undefined;

  beforeAll(async () => {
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
  });

  it("loads the exported app from the local server and captures its log", async () => {
    app = await openApp(browser, server.url);
    await app.page.getByText("Kiosk Controller").first().waitFor();
    // The first record of every run.
    await app.waitForLogLine(/^_MyAppState:INFO: .+: _MyAppState init$/);
    expect(app.offsiteRequests).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it("aborts and records requests that leave the machine", async () => {
    app = await openApp(browser, server.url);
    // A string, not a function: Babel would rewrite an async function into helpers the page lacks.
    const outcome = await app.page.evaluate(
      `fetch("http://example.com/probe").then(() => "fetched", () => "failed")`,
    );
    expect(outcome).toBe("failed");
    expect(app.offsiteRequests).toEqual(["http://example.com/probe"]);
  });

  it("records a WebSocket that leaves the machine", async () => {
    app = await openApp(browser, server.url);
    await app.page.evaluate(`void new WebSocket("ws://192.0.2.1:8080/ws")`);
    await waitUntil(
      () => (app?.offsiteRequests.length ?? 0) > 0,
      () => "the WebSocket was not recorded",
    );
    expect(app.offsiteRequests).toEqual(["ws://192.0.2.1:8080/ws"]);
  });

  it("fails with install advice when Chromium is missing", async () => {
    await expect(launchChromium("/nonexistent/chromium")).rejects.toThrow(
      /Chromium not found at \/nonexistent\/chromium\. .*sudo apt-get install -y chromium.*CHROMIUM_PATH/,
    );
  });

  it.each([
    ["http://127.0.0.1:8081/index.html", true],
    ["ws://127.0.0.1:8080/ws", true],
    ["http://localhost:3000/", true],
    ["http://[::1]:8081/", true],
    ["data:text/plain,hi", true],
    ["blob:http://127.0.0.1:8081/1234", true],
    ["https://fonts.googleapis.com/css", false],
    ["https://cdn.jsdelivr.net/npm/zxing-wasm/dist/reader/zxing_reader.wasm", false],
    ["http://127.0.0.1.example.com/", false],
    ["http://192.168.1.20:8080/ws", false],
    ["not a url", false],
  ])("isLocalUrl(%s) is %s", (url, local) => {
    expect(isLocalUrl(url)).toBe(local);
  });
});
