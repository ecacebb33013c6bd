/**
 * Chromium for the benchmarks: the end-to-end harness's launch (Debian's
 * Chromium, headless, the same flags) and its rule that no request leaves
 * the machine, with the timing probe in every page.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";

import { isLocalUrl, launchChromium, phoneViewport } from "../../e2e/support/browser";
import { pageProbeScript } from "./page_probe";

export { launchChromium };

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  /** Requests that tried to leave the machine (aborted); a run with any is void. */
  offsiteRequests: string[];
  pageErrors: string[];
  close(): Promise<void>;
}

/**
 * A fresh context and page with the request guard and the probe; nothing is
 * loaded yet. `initScript` runs after the probe, before the page's own scripts.
 */
export async function newBenchPage(browser: Browser, initScript?: string): Promise<BenchPage> {
  const context = await browser.newContext({ viewport: phoneViewport, locale: "en-US" });
  const offsiteRequests: string[] = [];
  const pageErrors: string[] = [];
  await context.route("**/*", async (route) => {
    const url = route.request().url();
    if (isLocalUrl(url)) {
      await route.continue();
    } else {
      offsiteRequests.push(url);
      await route.abort("blockedbyclient");
    }
  });
  await context.addInitScript({ content: pageProbeScript });
  if (initScript !== undefined) await context.addInitScript({ content: initScript });
  const page = await context.newPage();
  page.on("websocket", (socket) => {
    if (!isLocalUrl(socket.url())) offsiteRequests.push(socket.url());
  });
  page.on("pageerror", (error) => pageErrors.push(error.stack ?? String(error)));
  return { context, page, offsiteRequests, pageErrors, close: () => context.close() };
}

/** Throws when a page tried to reach another machine or threw. */
export function checkClean(pages: BenchPage[]): void {
  const offsite = pages.flatMap((p) => p.offsiteRequests);
  if (offsite.length > 0) throw new Error(`requests left the machine: ${offsite.join(", ")}`);
  const errors = pages.flatMap((p) => p.pageErrors);
  if (errors.length > 0) throw new Error(`a page threw:\n${errors.join("\n")}`);
}
