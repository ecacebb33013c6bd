import { createServer } from "node:net";

import { WebSocketServer } from "ws";

import { BLOCKED_CLOSE_CODE, isLocalUrl, launchChromium, newGuardedPage } from "../tools/browser/guarded_browser";
import { takeStrayConsoleLines } from "./support/console_check";
import { useAppSession } from "./support/session";
import { waitUntil } from "./support/wait";

/**
 * A loopback TCP server that records the first line each connection sends (a
 * proxy request names its target there) and drops it.
 */
async function startRecordingProxy() {
  const trap = { port: 0, requests: [] as string[], stop: () => new Promise<void>((resolve) => server.close(() => resolve())) };
  const server = createServer((socket) => {
    let head = "";
    socket.setEncoding("latin1");
    socket.on("data", (chunk: string) => {
      head += chunk;
      const end = head.indexOf("\r\n");
      if (end < 0) return;
      trap.requests.push(head.slice(0, end));
      socket.destroy();
    });
    socket.on("error", () => {});
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  trap.port = (server.address() as { port: number }).port;
  return trap;
}

/**
 * Page code (a string: Babel would rewrite a function into helpers the page
 * lacks) that opens a socket, closes it once open, and lists its events until
 * it is closed.
 */
function socketEvents(url: string): string {
  return `new Promise((resolve) => {
    const events = [];
    const socket = new WebSocket(${JSON.stringify(url)});
    socket.onopen = () => { events.push("open"); socket.close(1000); };
    socket.onerror = () => events.push("error");
    socket.onclose = (event) => { events.push("close " + event.code); resolve(events); };
  })`;
}

describe("end-to-end harness", () => {
  const session = useAppSession();

  it("loads the exported app from the local server and captures its log", async () => {
    const app = await session.open();
    await app.page.getByText("Kiosk Controller").first().waitFor();
    // The first record of every run.
    await app.waitForLogLine(/^_MyAppState:INFO: .+: _MyAppState init$/);
    expect(app.offsiteRequests).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it("aborts and records requests that leave the machine", async () => {
    const app = await session.open();
    // A string, not a function: Babel would rewrite an async function into helpers the page lacks.
    const outcome = await app.page.evaluate(
      `fetch("http://example.com/probe").then(() => "fetched", () => "failed")`,
    );
    expect(outcome).toBe("failed");
    expect(app.offsiteRequests).toEqual(["http://example.com/probe"]);
    // The browser's own report of the stopped request, the one console line that is not the app's.
    expect(takeStrayConsoleLines()).toEqual([expect.stringMatching(/^error: Failed to load resource: net::ERR_BLOCKED_BY_CLIENT/)]);
  });

  it("answers a WebSocket to another host inside the page, so no socket is ever opened", async () => {
    // This browser's proxy for everything not on loopback is a recording server
    // on loopback: a socket the route let through would arrive there, still on
    // this machine, instead of nowhere.
    const trap = await startRecordingProxy();
    const trapBrowser = await launchChromium(undefined, [`--proxy-server=127.0.0.1:${trap.port}`]);
    try {
      const guarded = await newGuardedPage(trapBrowser);
      const realSockets: string[] = [];
      guarded.page.on("websocket", (socket) => realSockets.push(socket.url()));
      await guarded.page.goto(session.server.url);
      const events = await guarded.page.evaluate(socketEvents("ws://192.0.2.1:8080/ws"));
      expect(events).toEqual([`close ${BLOCKED_CLOSE_CODE}`]);
      expect(guarded.offsiteRequests).toEqual(["ws://192.0.2.1:8080/ws"]);
      expect(realSockets).toEqual([]);
      // Chromium's own background requests (its account check) reach the proxy
      // too, as CONNECT lines; none may be for the kiosk's address.
      expect(trap.requests.filter((request) => request.includes("192.0.2.1"))).toEqual([]);

      // A URL that does not parse is refused as the browser itself refuses it.
      expect(await guarded.page.evaluate(`(() => { try { new WebSocket("ws://[kiosk]:8080/ws"); return "made"; } catch (error) { return error.name; } })()`)).toBe(
        "SyntaxError",
      );

      // A loopback socket is the browser's own, not Playwright's stand-in.
      const loopback = new WebSocketServer({ host: "127.0.0.1", port: 0 });
      await new Promise((resolve) => loopback.once("listening", resolve));
      const loopbackUrl = `ws://127.0.0.1:${(loopback.address() as { port: number }).port}/`;
      try {
        expect(await guarded.page.evaluate(socketEvents(loopbackUrl))).toEqual(["open", "close 1000"]);
      } finally {
        await new Promise((resolve) => loopback.close(resolve));
      }
      expect(realSockets).toEqual([loopbackUrl]);
      expect(guarded.offsiteRequests).toEqual(["ws://192.0.2.1:8080/ws"]);

      // The trap does catch what gets out: the same socket from a page without
      // the guard reaches it (as a proxy request for a name that resolves nowhere).
      const bare = await trapBrowser.newContext();
      const barePage = await bare.newPage();
      await barePage.goto(session.server.url);
      await barePage.evaluate(socketEvents("ws://kiosk.invalid:8080/ws"));
      await waitUntil(
        () => trap.requests.some((request) => request.includes("kiosk.invalid")),
        () => `the unguarded socket never reached the trap (it saw ${JSON.stringify(trap.requests)})`,
      );
    } finally {
      await trapBrowser.close();
      await trap.stop();
    }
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
    // Mapped to 127.0.0.1 by the guarded browser's own flags.
    ["http://pelmora.test:8081/", true],
    ["http://other.test:8081/", false],
    ["http://pelmora.test.example.com/", false],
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
