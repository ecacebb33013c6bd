/**
 * Chromium for the benchmarks: the project's one guarded launch and page
 * (nothing leaves the machine), with the timing probe in every page.
 */
import type { Browser } from "playwright-core";

import { launchChromium, newGuardedPage, type GuardedPage } from "../browser/guarded_browser";
import { pageProbeScript } from "./page_probe";

export { launchChromium };

/** A run with any offsite request or page error is void. */
export interface BenchPage extends GuardedPage {
  close(): Promise<void>;
}

/**
 * A fresh context and page with the request guard and the probe; nothing is
 * loaded yet. `initScript` runs after the probe, before the page's own scripts.
 */
export async function newBenchPage(browser: Browser, initScript?: string): Promise<BenchPage> {
  const guarded = await newGuardedPage(browser, { initScripts: initScript === undefined ? [pageProbeScript] : [pageProbeScript, initScript] });
  return { ...guarded, close: () => guarded.context.close() };
}

/** Throws when a page tried to reach another machine or threw. */
export function checkClean(pages: BenchPage[]): void {
  const offsite = pages.flatMap((p) => p.offsiteRequests);
  if (offsite.length > 0) throw new Error(`requests left the machine: ${offsite.join(", ")}`);
  const errors = pages.flatMap((p) => p.pageErrors);
  if (errors.length > 0) throw new Error(`a page threw:\n${errors.join("\n")}`);
}
