import type { Browser } from "playwright-core";

import { launchChromium, type GuardedPageOptions } from "../../tools/browser/guarded_browser";
import type { KioskSimulator } from "../../tools/kiosk_simulator/kiosk_simulator";
import { startStaticServer, type StaticServer } from "../../tools/web_server/static_server";
import { openApp, type AppPage } from "./browser";
import { startE2eKiosk, type E2eKioskOptions } from "./kiosk";
import { e2eDistDir } from "./paths";

export interface AppSessionOptions {
  /** Starts the kiosk simulator for the whole describe with these options; without them no kiosk runs. */
  kiosk?: E2eKioskOptions;
  /** What every page a test opened must satisfy; afterEach checks it, then closes the page whatever the outcome. */
  checkPage?: (app: AppPage) => void;
}

export interface AppSession {
  /** The web export's server, started in beforeAll. */
  readonly server: StaticServer;
  /** One guarded Chromium for the whole describe, started in beforeAll. */
  readonly browser: Browser;
  /**
   * Opens the app on a fresh context, from `host` (127.0.0.1 unless given) and
   * with the page options given; afterEach closes it.
   */
  open(options?: GuardedPageOptions & { host?: string }): Promise<AppPage>;
}

export interface KioskAppSession extends AppSession {
  /** The simulator on 127.0.0.1:8080, started in beforeAll. */
  readonly kiosk: KioskSimulator;
}

/**
 * Registers, in the calling describe, the hooks that start the web export's
 * server, Chromium and (with kiosk options) the kiosk simulator once, and
 * close the page each test opened after it.
 */
export function useAppSession(options: AppSessionOptions & { kiosk: E2eKioskOptions }): KioskAppSession;
export function useAppSession(options?: AppSessionOptions): AppSession;
export function useAppSession({ kiosk: kioskOptions, checkPage }: AppSessionOptions = {}): KioskAppSession {
  let server: StaticServer | undefined;
  let browser: Browser | undefined;
  let kiosk: KioskSimulator | undefined;
  /** The pages the running test opened, for afterEach to close. */
  let pages: AppPage[] = [];

  beforeAll(async () => {
    if (kioskOptions) kiosk = await startE2eKiosk(kioskOptions);
    server = await startStaticServer({ root: e2eDistDir, port: 0 });
    browser = await launchChromium();
  });

  afterEach(async () => {
    const opened = pages;
    pages = [];
    try {
      for (const app of opened) checkPage?.(app);
    } finally {
      for (const app of opened) await app.close();
    }
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
    await kiosk?.stop();
  });

  // Read before beforeAll has run, or with no kiosk asked for, a field fails by name instead of as undefined.
  const started = <T>(value: T | undefined, name: string): T => {
    if (value === undefined) throw new Error(`the session's ${name} is not running here (used before beforeAll, or no kiosk options)`);
    return value;
  };

  return {
    get server() {
      return started(server, "server");
    },
    get browser() {
      return started(browser, "browser");
    },
    get kiosk() {
      return started(kiosk, "kiosk");
    },
    async open({ host, ...pageOptions } = {}) {
      const url = new URL(started(server, "server").url);
      if (host !== undefined) url.hostname = host;
      const app = await openApp(started(browser, "browser"), url.href, pageOptions);
      pages.push(app);
      return app;
    },
  };
}
