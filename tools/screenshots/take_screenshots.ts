/**
 * Draws the README's pictures of both screens at a phone width: the web build
 * (exported into dist/ when it is older than the sources) in Chromium against
 * the kiosk simulator on 127.0.0.1:8080, with nothing let off the machine.
 *
 *   npx tsx tools/screenshots/take_screenshots.ts [width]
 *
 * At the end-to-end tests' phone width (412, the default) it draws the
 * README's own pictures; at another width, copies named after the width.
 */
import path from "node:path";

import { chooseSound, connectToKiosk, openApp } from "../../e2e/support/browser";
import { launchChromium, phoneViewport } from "../browser/guarded_browser";
import { startAppKiosk } from "../bench_support/kiosk";
import { ensureAppBuild } from "../bench_support/web_builds";
import { startStaticServer } from "../web_server/static_server";
import { repoRoot } from "../web_server/web_build";

const width = Number(process.argv[2] ?? phoneViewport.width);
const height = Math.round((width * phoneViewport.height) / phoneViewport.width);
const suffix = width === phoneViewport.width ? "" : `_${width}`;
const outputDir = path.join(repoRoot, "docs", "screenshots");

async function main(): Promise<void> {
  const root = await ensureAppBuild();
  const kiosk = await startAppKiosk({
    brightness: 0.8,
    volume: 0.45,
    detectionThreshold: 0.6,
    ambient: ["Harbour fog at dawn.ogg", "Rain on tin roof.mp3", "wind_01.wav"],
    detected: ["Doorbell, two tones.mp3", "bell-short.mp3"],
  });
  const server = await startStaticServer({ root, port: 0 });
  const browser = await launchChromium();
  try {
    const app = await openApp(browser, server.url);
    const { page } = app;
    await page.setViewportSize({ width, height });
    const shoot = async (name: string) => {
      // No pointer hover and no focus ring in the picture; the field's label has finished moving.
      await page.mouse.move(1, height - 1);
      await page.evaluate("document.activeElement instanceof HTMLElement && document.activeElement.blur()");
      await page.waitForTimeout(400);
      const file = path.join(outputDir, `${name}${suffix}.png`);
      await page.screenshot({ path: file });
      console.log(file);
    };

    await page.getByRole("textbox", { name: "IP Address" }).fill("127.0.0.1");
    await shoot("connection_screen");
    await connectToKiosk(page, "Volume: 0.45");
    await chooseSound(page, "Select Ambient Sound", "Harbour fog at dawn.ogg");
    await chooseSound(page, "Select Detected Sound", "Doorbell, two tones.mp3");
    await shoot("control_screen");

    if (app.offsiteRequests.length > 0 || app.pageErrors.length > 0) {
      throw new Error(`the page misbehaved: ${[...app.offsiteRequests, ...app.pageErrors].join("\n")}`);
    }
    await app.close();
  } finally {
    await browser.close();
    await server.stop();
    await kiosk.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
