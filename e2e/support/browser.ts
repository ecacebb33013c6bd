import { existsSync, mkdirSync } from "node:fs";
import path from "node:path";

import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";

import { screenshotDir } from "./paths";

/** Debian's Chromium unless CHROMIUM_PATH names another binary. */
export const chromiumPath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

const installHint =
  'Install Debian\'s Chromium with "sudo apt-get install -y chromium", ' +
  "or set CHROMIUM_PATH to a Chromium or Chrome binary.";

/** Flags that keep the browser itself from calling home, so every request we see is the app's. */
export const OFFLINE_CHROMIUM_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
  "--disable-gpu",
];

/** Launches headless Chromium; throws with install advice when it is missing. */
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

const localHosts = new Set(["127.0.0.1", "localhost", "[::1]"]);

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

export interface AppPage extends GuardedPage {
  /** Every console message's text, in order; the app prints one per log record. */
  consoleLines: string[];
  /** Resolves with the first console line matching `pattern`, waiting for it if needed. */
  waitForLogLine(pattern: RegExp, timeoutMs?: number): Promise<string>;
  close(): Promise<void>;
}

/** A phone-sized portrait viewport. */
export const phoneViewport = { width: 412, height: 915 };

export interface GuardedPage {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors thrown in the page. */
  pageErrors: string[];
  /** Requests (HTTP and WebSocket) that tried to leave the machine; HTTP ones were aborted. */
  offsiteRequests: string[];
}

/**
 * A fresh phone-sized context and page, nothing loaded yet: every request that
 * would leave the machine is aborted and listed, and so is any such WebSocket.
 * `initScripts` run in that order before each document's own scripts.
 */
export async function newGuardedPage(browser: Browser, initScripts: string[] = []): Promise<GuardedPage> {
  const context = await browser.newContext({ viewport: phoneViewport, locale: "en-US" });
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
  for (const content of initScripts) await context.addInitScript({ content });

  const page = await context.newPage();
  // Routing does not see WebSockets; record any that leave the machine.
  page.on("websocket", (socket) => {
    if (!isLocalUrl(socket.url())) offsiteRequests.push(socket.url());
  });
  page.on("pageerror", (error) => pageErrors.push(error.stack ?? String(error)));
  return { context, page, pageErrors, offsiteRequests };
}

/**
 * Opens a fresh browser context on `url` with the request guard and the
 * console capture in place before the first request.
 */
export async function openApp(browser: Browser, url: string): Promise<AppPage> {
  const { context, page, pageErrors, offsiteRequests } = await newGuardedPage(browser);
  const consoleLines: string[] = [];
  const lineWaiters = new Set<() => void>();
  page.on("console", (message) => {
    consoleLines.push(message.text());
    for (const wake of [...lineWaiters]) wake();
  });

  const waitForLogLine = (pattern: RegExp, timeoutMs = 5000) =>
    new Promise<string>((resolve, reject) => {
      const find = () => consoleLines.find((line) => pattern.test(line));
      const found = find();
      if (found !== undefined) {
        resolve(found);
        return;
      }
      const check = () => {
        const line = find();
        if (line === undefined) return;
        clearTimeout(timer);
        lineWaiters.delete(check);
        resolve(line);
      };
      const timer = setTimeout(() => {
        lineWaiters.delete(check);
        reject(new Error(`no console line matched ${pattern} within ${timeoutMs} ms; lines:\n${consoleLines.join("\n")}`));
      }, timeoutMs);
      lineWaiters.add(check);
    });

  await page.goto(url);
  return {
    context,
    page,
    consoleLines,
    pageErrors,
    offsiteRequests,
    waitForLogLine,
    close: () => context.close(),
  };
}

/** Saves a full-page PNG as artifacts/screenshots/<name>.png and returns its path; moves the mouse and the focus away. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const file = path.join(screenshotDir, `${name}.png`);
  // Park the pointer in the empty bottom corner and drop the focus, so no
  // control shows its hover or focus colour in the picture.
  await page.mouse.move(1, phoneViewport.height - 1);
  await page.evaluate("document.activeElement instanceof HTMLElement && document.activeElement.blur()");
  await page.waitForTimeout(300);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/** Types the kiosk simulator's address, presses "Connect" and waits until the control screen shows `shownText`. */
export async function connectToKiosk(page: Page, shownText: string): Promise<void> {
  await page.getByRole("textbox", { name: "IP Address" }).fill("127.0.0.1");
  await page.getByRole("button", { name: "Connect", exact: true }).click();
  await page.getByText(shownText, { exact: true }).waitFor();
}

/** Opens the drop-down shown as `shownName`, picks `item`, and waits until the list has gone and the box shows it. */
export async function chooseSound(page: Page, shownName: string, item: string): Promise<void> {
  await page.getByRole("combobox", { name: shownName }).click();
  await page.getByRole("option", { name: item }).click();
  await page.getByRole("combobox", { name: item }).waitFor();
  await page.getByRole("listbox").waitFor({ state: "detached" });
}
