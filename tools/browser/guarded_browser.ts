/**
 * The one way this project starts Chromium (end-to-end tests, benchmarks, the
 * icon drawer): Debian's Chromium, headless, kept from calling home, and pages
 * from which nothing reaches another machine. HTTP requests to other hosts are
 * aborted; WebSockets to other hosts are answered by Playwright's route and
 * closed before the page ever creates a real socket.
 */
import { existsSync } from "node:fs";

import { chromium, type Browser, type BrowserContext, type Page, type WebSocketRoute } from "playwright-core";

/** Debian's Chromium unless CHROMIUM_PATH names another binary. */
export const chromiumPath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

const installHint =
  'Install Debian\'s Chromium with "sudo apt-get install -y chromium", ' +
  "or set CHROMIUM_PATH to a Chromium or Chrome binary.";

/**
 * A loopback port nothing is meant to listen on. Chromium sends every
 * non-loopback request through this proxy (loopback always bypasses it), so
 * anything that slipped past the routes would be refused here, on this machine.
 */
const DEAD_PROXY = "127.0.0.1:9";

/**
 * A host name that every guarded browser resolves to 127.0.0.1 and nothing
 * else. A page served from it is on this machine, yet not a secure context
 * (only localhost and loopback addresses are), as a page from a LAN address is.
 */
export const LOOPBACK_TEST_HOST = "pelmora.test";

/** Flags that keep the browser itself from calling home, so every request we see is the app's. */
const OFFLINE_CHROMIUM_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
  "--disable-gpu",
  `--proxy-server=${DEAD_PROXY}`,
  // The test host is not loopback by name, so it is named here to bypass the dead proxy.
  `--proxy-bypass-list=${LOOPBACK_TEST_HOST}`,
  // No name is looked up on the network either (a DNS query would leave the machine); the test host is 127.0.0.1.
  `--host-resolver-rules=MAP ${LOOPBACK_TEST_HOST} 127.0.0.1, MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1`,
];

/**
 * Launches headless Chromium; throws with install advice when it is missing.
 * `extraArgs` come after the offline flags, so a later flag of the same name wins.
 */
export async function launchChromium(executablePath = chromiumPath, extraArgs: string[] = []): Promise<Browser> {
  if (!existsSync(executablePath)) {
    throw new Error(`Chromium not found at ${executablePath}. ${installHint}`);
  }
  try {
    return await chromium.launch({
      executablePath,
      headless: true,
      args: [...OFFLINE_CHROMIUM_ARGS, ...extraArgs],
    });
  } catch (error) {
    throw new Error(`Chromium at ${executablePath} failed to start: ${String(error)}\n${installHint}`);
  }
}

/** The test host is here because the flags above resolve it to 127.0.0.1 in every guarded browser. */
const localHosts = new Set(["127.0.0.1", "localhost", "[::1]", LOOPBACK_TEST_HOST]);

/** True for URLs that stay on this machine (or never touch the network). */
export function isLocalUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (["data:", "blob:", "about:"].includes(parsed.protocol)) {
    return true;
  }
  return localHosts.has(parsed.hostname);
}

const nativeWebSocketKey = "__pelmoraNativeWebSocket";

/** Runs before Playwright's WebSocket stand-in replaces the page's WebSocket: keeps the browser's own. */
const keepNativeWebSocketScript = `Object.defineProperty(globalThis, ${JSON.stringify(nativeWebSocketKey)}, { value: globalThis.WebSocket });`;

/**
 * Runs after the stand-in is in place: a socket to a loopback host (the same
 * hosts as `isLocalUrl`) is the browser's own; any other goes to the stand-in,
 * and so to the route that closes it. A URL that does not parse is left to
 * the browser's socket, which rejects it as it would in the field.
 */
const loopbackNativeWebSocketScript = `(() => {
  const Native = globalThis[${JSON.stringify(nativeWebSocketKey)}];
  const StandIn = globalThis.WebSocket;
  if (!Native || Native === StandIn) return;
  const local = new Set(${JSON.stringify([...localHosts])});
  globalThis.WebSocket = new Proxy(Native, {
    construct(target, args, newTarget) {
      let host;
      try {
        host = new URL(String(args[0]), document.baseURI).hostname;
      } catch {
        // The browser's own socket parses it the same way, so it throws its own SyntaxError and dials nothing.
        return Reflect.construct(target, args, newTarget);
      }
      return local.has(host) ? Reflect.construct(target, args, newTarget) : Reflect.construct(StandIn, args);
    },
  });
})();`;

/** A phone-sized portrait viewport. */
export const phoneViewport = { width: 412, height: 915 };

/** The close code the guard gives a page's WebSocket to another host (policy violation). */
export const BLOCKED_CLOSE_CODE = 1008;

export interface GuardedPage {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors thrown in the page. */
  pageErrors: string[];
  /** Requests (HTTP and WebSocket) that tried to leave the machine; every one was stopped. */
  offsiteRequests: string[];
}

export interface GuardedPageOptions {
  /** Run in this order before each document's own scripts. */
  initScripts?: string[];
  /** The phone-sized portrait viewport unless given. */
  viewport?: { width: number; height: number };
  /** A phone's browser: touch input and the mobile viewport rules (`hasTouch`, `isMobile`). */
  touch?: boolean;
}

/**
 * A fresh context and page, nothing loaded yet: every request that would leave
 * the machine is stopped inside the browser and listed.
 */
export async function newGuardedPage(
  browser: Browser,
  { initScripts = [], viewport = phoneViewport, touch = false }: GuardedPageOptions = {},
): Promise<GuardedPage> {
  const context = await browser.newContext({ viewport, locale: "en-US", hasTouch: touch, isMobile: touch });
  const pageErrors: string[] = [];
  const offsiteRequests: string[] = [];
  await context.route("**/*", async (route) => {
    const requestUrl = route.request().url();
    if (isLocalUrl(requestUrl)) {
      await route.continue();
    } else {
      offsiteRequests.push(requestUrl);
      await route.abort("blockedbyclient");
    }
  });
  // HTTP routing does not see WebSockets. A routed socket stays Playwright's
  // stand-in inside the page, which makes a real one only on connectToServer;
  // closing it here, never connecting, means no socket is opened at all.
  // The stand-in is slow at passing frames on, which would skew what the tests
  // and benchmarks measure, so loopback sockets bypass it and open natively.
  await context.addInitScript({ content: keepNativeWebSocketScript });
  await context.routeWebSocket(
    (url) => !isLocalUrl(url.href),
    async (socket: WebSocketRoute) => {
      offsiteRequests.push(socket.url());
      await socket.close({ code: BLOCKED_CLOSE_CODE, reason: "not a loopback address" });
    },
  );
  await context.addInitScript({ content: loopbackNativeWebSocketScript });
  for (const content of initScripts) await context.addInitScript({ content });

  const page = await context.newPage();
  // A real socket to another host would mean the route above failed; list it too.
  page.on("websocket", (socket) => {
    if (!isLocalUrl(socket.url())) offsiteRequests.push(socket.url());
  });
  page.on("pageerror", (error) => pageErrors.push(error.stack ?? String(error)));
  return { context, page, pageErrors, offsiteRequests };
}
