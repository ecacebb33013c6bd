import type { Page } from "playwright-core";

import type { KioskSimulator } from "../tools/kiosk_simulator/kiosk_simulator";
import { QUERIES } from "../test_support/kiosk_frames";
import { connectToKiosk, type AppPage } from "./support/browser";
import { startE2eKiosk } from "./support/kiosk";
import { useAppSession } from "./support/session";

const CONTROL_SHOWN = "Volume: 0.45";

/** The browser's own Back, Forward, reload and address bar, against the screens of the web build. */
describe("the browser's navigation", () => {
  // Each test starts its own kiosk (one closes the connection itself); this hook,
  // declared after the session's, stops it once the page is closed.
  let kiosk: KioskSimulator | undefined;
  const session = useAppSession({ checkPage: (app) => expect(app.offsiteRequests).toEqual([]) });

  afterEach(async () => {
    await kiosk?.stop();
    kiosk = undefined;
  });

  const pathOf = (page: Page) => new URL(page.url()).pathname;
  /** How many of the elements showing `text` are visible: the page also holds the control screen made ready out of sight. */
  const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).count();
  const warnings = (app: AppPage) => app.consoleLines.filter((line) => /^\w+:WARNING: /.test(line));

  /**
   * The text of the focused element when it is a heading, else a description of
   * what has the focus; read in an idle callback, which runs after the one in
   * which the app moved the focus for the screen now shown.
   */
  const focusedHeading = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<string | null>((resolve) =>
          requestIdleCallback(() => {
            const focused = document.activeElement;
            if (focused?.getAttribute("role") === "heading") resolve(focused.textContent);
            else resolve(`not a heading: ${focused?.outerHTML.slice(0, 80) ?? "nothing"}`);
          }),
        ),
    );

  async function connected(): Promise<Page> {
    kiosk = await startE2eKiosk({ volume: 0.45 });
    const app = await session.open();
    await connectToKiosk(app.page, CONTROL_SHOWN);
    return app.page;
  }

  it("Back and Forward move between the two screens, the focus going to each one's title", async () => {
    const page = await connected();
    expect(pathOf(page)).toBe("/control-view");
    await expect(focusedHeading(page)).resolves.toBe("Control");

    await page.goBack();
    await page.getByRole("button", { name: "Disconnect", exact: true }).waitFor();
    // Still in the app: Back from the control screen is the connection screen.
    expect(pathOf(page)).toBe("/");
    await expect(visibleText(page, CONTROL_SHOWN)).resolves.toBe(0);
    await expect(focusedHeading(page)).resolves.toBe("Kiosk Controller");

    await page.goForward();
    await page.getByText(CONTROL_SHOWN, { exact: true }).waitFor();
    expect(pathOf(page)).toBe("/control-view");
    await expect(focusedHeading(page)).resolves.toBe("Control");
  });

  it("the title bar's back control goes back the same way", async () => {
    const page = await connected();
    await page.getByRole("link", { name: "Kiosk Controller, back" }).click();
    await page.getByRole("button", { name: "Disconnect", exact: true }).waitFor();
    expect(pathOf(page)).toBe("/");
  });

  it.each([
    ["a reload", (page: Page) => page.reload()],
    ["the control screen's address typed in", (page: Page) => page.goto(new URL("/control-view", session.server.url).href)],
  ])("%s starts on the connection screen, with nothing connected", async (_what, load) => {
    const page = await connected();
    const response = await load(page);
    // The server answers the screen's address with the app itself.
    expect(response?.status()).toBe(200);
    await page.getByRole("textbox", { name: "IP Address" }).waitFor();
    expect(pathOf(page)).toBe("/");
    await expect(visibleText(page, CONTROL_SHOWN)).resolves.toBe(0);
    await expect(page.getByRole("button", { name: "Disconnect" }).count()).resolves.toBe(0);
  });

  it("a connection that the kiosk closed while the control screen was shown shows Connect on the way back", async () => {
    kiosk = await startE2eKiosk({ volume: 0.45, closeAfterMs: 1500 });
    const app = await session.open();
    const { page } = app;
    await connectToKiosk(page, CONTROL_SHOWN);
    await app.waitForLogLine(/^KioskControlManager:INFO: .*: Connection closed\.$/, 5000);

    await page.goBack();
    await page.getByRole("button", { name: "Connect", exact: true }).waitFor();
    await expect(page.getByRole("button", { name: "Disconnect" }).count()).resolves.toBe(0);
  });

  it("a page left idle before a connect makes the control screen ready out of sight, but dials nothing, logs nothing and keeps its address, title and focus; the connect then asks once", async () => {
    kiosk = await startE2eKiosk({ volume: 0.45 });
    const app = await session.open();
    const { page } = app;
    await page.getByRole("heading", { name: "Kiosk Controller" }).waitFor();
    const traces = () =>
      page.evaluate(() => ({
        path: location.pathname,
        history: history.length,
        title: document.title,
        focused: document.activeElement?.tagName,
        controlScreenShown: document.body.innerText.includes("Stop Sound"),
      }));
    const before = await traces();
    // Idle time, in which the connection screen has the control screen made ready:
    // a chain of idle callbacks ends after every idle task asked for before it.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          let left = 10;
          const idle = () => (--left === 0 ? resolve() : requestIdleCallback(idle));
          requestIdleCallback(idle);
        }),
    );
    expect(await traces()).toEqual(before);
    expect(before.controlScreenShown).toBe(false);
    await expect(page.evaluate(() => document.body.textContent?.includes("Stop Sound"))).resolves.toBe(true);
    expect(app.consoleLines.filter((line) => /^\w+:(INFO|WARNING|SEVERE): /.test(line))).toEqual([
      expect.stringMatching(/^_MyAppState:INFO: .+: _MyAppState init$/),
    ]);
    expect(kiosk.clientCount).toBe(0);

    await connectToKiosk(page, CONTROL_SHOWN);
    await kiosk.waitForFrames(QUERIES.length, 5000);
    expect(kiosk.received).toEqual(QUERIES);
    expect(kiosk.clientCount).toBe(1);
  });

  it("Forward to the control screen after a Disconnect keeps the connection screen, sending and logging nothing", async () => {
    kiosk = await startE2eKiosk({ volume: 0.45 });
    const app = await session.open();
    const { page } = app;
    await connectToKiosk(page, CONTROL_SHOWN);
    await kiosk.waitForFrames(QUERIES.length, 5000);
    await page.goBack();
    await page.getByRole("button", { name: "Disconnect", exact: true }).click();
    await page.getByRole("button", { name: "Connect", exact: true }).waitFor();
    const before = app.consoleLines.length;

    await page.goForward();
    // The browser shows the control screen's address for a moment; the app takes it back.
    await page.waitForFunction(() => location.pathname === "/");
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await expect(visibleText(page, CONTROL_SHOWN)).resolves.toBe(0);
    await expect(page.getByRole("textbox", { name: "IP Address" }).isVisible()).resolves.toBe(true);
    await expect(page.getByRole("button", { name: "Connect", exact: true }).isVisible()).resolves.toBe(true);
    expect(warnings(app)).toEqual([]);
    expect(app.consoleLines.slice(before)).toEqual([]);
    expect(kiosk.received).toEqual(QUERIES);

    // A connect after it shows the control screen as ever.
    await page.getByRole("button", { name: "Connect", exact: true }).click();
    await page.getByText(CONTROL_SHOWN, { exact: true }).waitFor();
    expect(pathOf(page)).toBe("/control-view");
  });
});
