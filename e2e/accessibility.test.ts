import type { Browser, Page } from "playwright-core";

import type { KioskSimulator } from "../tools/kiosk_simulator/kiosk_simulator";
import { startStaticServer, type StaticServer } from "../tools/web_server/static_server";
import { launchChromium } from "../tools/browser/guarded_browser";
import { axeFindings } from "./support/axe";
import { chooseSound, connectToKiosk, listAtRest, openApp, type AppPage } from "./support/browser";
import { startE2eKiosk } from "./support/kiosk";
import { e2eDistDir } from "./support/paths";
import { useAppSession } from "./support/session";

/**
 * What a screen reader gets from the web build: every control by its role and
 * visible text, and each slider's value beside its label.
 */
describe("accessibility of the screens", () => {
  let server: StaticServer;
  let browser: Browser;
  let kiosk: KioskSimulator;
  let app: AppPage;

  beforeAll(async () => {
    kiosk = await startE2eKiosk({
      brightness: 0.8,
      volume: 0.45,
      detectionThreshold: 0.55,
      ambient: ["harbour-fog.ogg"],
      detected: ["bell-short.mp3"],
    });
    server = await startStaticServer({ root: e2eDistDir, port: 0 });
    browser = await launchChromium();
    app = await openApp(browser, server.url);
    const { page } = app;
    await connectToKiosk(page, "Volume: 0.45");
  });

  afterAll(async () => {
    await app?.close();
    await browser?.close();
    await server?.stop();
    await kiosk?.stop();
  });

  async function sliderAttributes(page: Page, name: string) {
    const slider = page.getByRole("slider", { name, exact: true });
    return {
      min: await slider.getAttribute("aria-valuemin"),
      max: await slider.getAttribute("aria-valuemax"),
      now: await slider.getAttribute("aria-valuenow"),
    };
  }

  it.each([
    ["Brightness", "0.8"],
    ["Volume", "0.45"],
    ["Detection Confidence Target", "0.55"],
  ])("the %s slider exposes its range and value", async (name, now) => {
    await expect(sliderAttributes(app.page, name)).resolves.toEqual({ min: "0", max: "1", now });
  });

  it("a drop-down tells whether its list is open", async () => {
    const { page } = app;
    const dropDown = page.getByRole("combobox", { name: "Select Ambient Sound", exact: true });
    await expect(dropDown.getAttribute("aria-expanded")).resolves.toBe("false");
    await dropDown.click();
    await page.getByRole("option", { name: "harbour-fog.ogg", exact: true }).waitFor();
    await expect(dropDown.getAttribute("aria-expanded")).resolves.toBe("true");
    // Paper's menu listens for Escape only once it has measured itself and begun to open.
    await listAtRest(page);
    await page.keyboard.press("Escape");
    await page.getByRole("option").first().waitFor({ state: "detached" });
  });

  /** Long enough for a second command to have arrived if one had been sent. */
  const QUIET_MS = 300;

  it("a slider takes the keyboard focus; ArrowRight moves it one step, shows it at once and sends it once", async () => {
    const { page } = app;
    const slider = page.getByRole("slider", { name: "Volume", exact: true });
    await slider.focus();
    await expect(page.evaluate("document.activeElement?.getAttribute('aria-label')")).resolves.toBe("Volume");
    const before = kiosk.received.length;
    await page.keyboard.press("ArrowRight");
    await expect(page.getByText(/^Volume: /).textContent()).resolves.toBe("Volume: 0.46");
    await kiosk.waitForFrames(before + 1, 5000);
    await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
    expect(kiosk.received.slice(before)).toEqual(['{"command":"setVolume","value":0.46}']);
  });

  it.each(["Brightness", "Volume", "Detection Confidence Target"])("the %s slider can be grabbed within 48 px of height", async (name) => {
    const box = await app.page.getByRole("slider", { name, exact: true }).boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(48);
  });

  it("a tap 20 px off the thin track still moves the slider there", async () => {
    const { page } = app;
    const slider = page.getByRole("slider", { name: "Brightness", exact: true });
    const box = await slider.boundingBox();
    if (box === null) throw new Error("the brightness slider is not laid out");
    const before = kiosk.received.length;
    await page.mouse.click(box.x + box.width * 0.25, box.y + box.height / 2 - 20);
    await kiosk.waitForFrames(before + 1, 5000);
    const sent = JSON.parse(kiosk.received[before]) as { command: string; value: number };
    expect(sent.command).toBe("setBrightness");
    expect(sent.value).toBeGreaterThan(0.15);
    expect(sent.value).toBeLessThan(0.35);
    await expect(page.getByText(/^Brightness: /).textContent()).resolves.toBe(`Brightness: ${sent.value.toFixed(2)}`);
  });
});

/** Resolves once the open list has grown in to the width of its drop-down. */
async function untilListShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const list = document.querySelector('[role="listbox"]')?.getBoundingClientRect();
    const box = document.querySelector('[role="combobox"][aria-expanded="true"]')?.getBoundingClientRect();
    return list !== undefined && box !== undefined && Math.abs(list.width - box.width) < 0.5;
  });
}

/** What axe-core finds, and the size of every control's target, in each state a phone shows. */
describe("axe and touch targets in every state", () => {
  const session = useAppSession({
    kiosk: {
      volume: 0.45,
      ambient: ["harbour-fog.ogg", "gulls.ogg"],
      detected: ["bell-short.mp3"],
    },
  });

  const states: [string, (page: Page) => Promise<void>][] = [
    [
      "the connection screen with an IP",
      async (page) => {
        await page.getByRole("textbox", { name: "IP Address" }).fill("127.0.0.1");
        // The field's label fades between its two colours as the field takes the focus; judge it at rest.
        await page.waitForFunction(() =>
          [...document.querySelectorAll("span")]
            .filter((span) => span.textContent === "IP Address")
            .every((span) => {
              let opacity = 1;
              for (let node: Element | null = span; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
              return opacity === 0 || opacity === 1;
            }),
        );
      },
    ],
    [
      "the scanner sheet with the camera refused",
      async (page) => {
        await page.getByRole("button", { name: "Scan QR Code" }).click();
        // Named after the button that opened it; the role comes once the sheet has faded in.
        await page.getByRole("dialog", { name: "Scan QR Code" }).waitFor();
        await page.getByRole("button", { name: "Try Again" }).waitFor();
      },
    ],
    [
      "the control screen with both sounds chosen",
      async (page) => {
        await connectToKiosk(page, "Volume: 0.45");
        await chooseSound(page, "Select Ambient Sound", "gulls.ogg");
        await chooseSound(page, "Select Detected Sound", "bell-short.mp3");
      },
    ],
    [
      "an open list with a choice made",
      async (page) => {
        await connectToKiosk(page, "Volume: 0.45");
        await chooseSound(page, "Select Ambient Sound", "gulls.ogg");
        await page.getByRole("combobox", { name: "gulls.ogg" }).click();
        await page.getByRole("option", { name: "gulls.ogg" }).waitFor();
        await untilListShown(page);
      },
    ],
  ];

  it.each(states)("axe finds nothing but the two kept colour pairs on %s", async (_state, reach) => {
    const app = await session.open();
    await reach(app.page);
    await expect(axeFindings(app.page)).resolves.toEqual([]);
  });

  // Sliders have their own measure; every other control is at least 44 by 44 in the browser (48 drawn).
  it.each(states)("every control on %s has a target of at least 44 by 44", async (_state, reach) => {
    const app = await session.open();
    await app.page.setViewportSize({ width: 360, height: 740 });
    await reach(app.page);
    const small = await app.page.evaluate(() =>
      [...document.querySelectorAll('[role="button"], button, a[href], [role="link"], [role="combobox"], [role="option"], input')]
        .map((element) => ({ element, rect: element.getBoundingClientRect() }))
        .filter(({ element, rect }) => rect.width > 0 && rect.height > 0 && element.getAttribute("aria-hidden") !== "true")
        // Paper's menu lays a full-page button under its list, to close it on a tap outside.
        .filter(({ rect }) => !(rect.width >= window.innerWidth && rect.height >= window.innerHeight))
        .filter(({ rect }) => rect.width < 44 || rect.height < 44)
        .map(({ element, rect }) => `${element.getAttribute("aria-label") ?? element.textContent}: ${rect.width}x${rect.height}`),
    );
    expect(small).toEqual([]);
  });

  it("the keyboard opens a list at the chosen name, which is marked, and chooses with Enter", async () => {
    const app = await session.open();
    const { page } = app;
    await connectToKiosk(page, "Volume: 0.45");
    await chooseSound(page, "Select Ambient Sound", "gulls.ogg");

    const dropDown = page.getByRole("combobox", { name: "gulls.ogg" });
    await dropDown.focus();
    await page.keyboard.press("Enter");
    const list = page.getByRole("listbox", { name: "Select Ambient Sound" });
    await list.waitFor();
    await expect(dropDown.getAttribute("aria-controls")).resolves.toBe(await list.getAttribute("id"));
    const chosen = page.getByRole("option", { selected: true });
    await expect(chosen.evaluateAll((options) => options.map((option) => option.getAttribute("aria-label")))).resolves.toEqual([
      "gulls.ogg",
    ]);
    await expect(page.getByRole("option", { name: "harbour-fog.ogg" }).getAttribute("aria-selected")).resolves.toBe("false");

    // The list takes the focus; the keyboard walks it and picks with Enter.
    await page.waitForFunction(() => document.activeElement?.getAttribute("role") === "option");
    await page.getByRole("option", { name: "harbour-fog.ogg" }).focus();
    await page.keyboard.press("Enter");
    await page.getByRole("combobox", { name: "harbour-fog.ogg" }).waitFor();
    await page.getByRole("listbox").waitFor({ state: "detached" });
  });
});
