import { mkdirSync } from "node:fs";
import path from "node:path";

import type { Browser, Page } from "playwright-core";

import { newGuardedPage, phoneViewport, type GuardedPage, type GuardedPageOptions } from "../../tools/browser/guarded_browser";
import { noteConsoleLine } from "./console_check";
import { screenshotDir } from "./paths";

export interface AppPage extends GuardedPage {
  /** Every console message's text, in order; the app prints one per log record (any other line fails the test). */
  consoleLines: string[];
  /** Resolves with the first console line matching `pattern`, waiting for it if needed. */
  waitForLogLine(pattern: RegExp, timeoutMs?: number): Promise<string>;
  close(): Promise<void>;
}

/**
 * Opens a fresh browser context on `url` with the request guard and the
 * console capture in place before the first request.
 */
export async function openApp(browser: Browser, url: string, options: GuardedPageOptions = {}): Promise<AppPage> {
  const { context, page, pageErrors, offsiteRequests } = await newGuardedPage(browser, options);
  const consoleLines: string[] = [];
  const lineWaiters = new Set<() => void>();
  page.on("console", (message) => {
    consoleLines.push(message.text());
    noteConsoleLine(message.type(), message.text());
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

/**
 * Waits until the open list has stopped growing in and taken its box's width:
 * it is drawn at its laid-out size (no scale left of the opening) and its
 * rectangle is the same over two animation frames. A tap during the opening
 * can land where a row was a frame earlier, as an operator's would.
 */
export async function listAtRest(page: Page): Promise<void> {
  await page.getByRole("listbox").waitFor();
  // Strings, not functions: Babel would rewrite them into helpers the page lacks.
  // Polled once a frame. The opening starts from a zero scale that can hold for
  // two frames, so a still rectangle alone does not say that it has ended.
  await page.evaluate("delete window.__lastListRect");
  await page.waitForFunction(`(() => {
    const list = document.querySelector('[role="listbox"]');
    if (!list) return false;
    const box = list.getBoundingClientRect();
    const unscaled = list.offsetWidth > 0 && Math.abs(box.width - list.offsetWidth) < 0.5 && Math.abs(box.height - list.offsetHeight) < 0.5;
    const rect = JSON.stringify(box);
    const still = unscaled && window.__lastListRect === rect;
    window.__lastListRect = rect;
    return still;
  })()`);
}

/** Opens the drop-down shown as `shownName`, picks `item`, and waits until the list has gone and the box shows it. */
export async function chooseSound(page: Page, shownName: string, item: string): Promise<void> {
  await page.getByRole("combobox", { name: shownName }).click();
  await listAtRest(page);
  await page.getByRole("option", { name: item }).click();
  await page.getByRole("combobox", { name: item }).waitFor();
  await page.getByRole("listbox").waitFor({ state: "detached" });
}
