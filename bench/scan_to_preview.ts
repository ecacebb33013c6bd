/**
 * "Scan QR Code" press to a live camera preview, in Chromium with its fake
 * camera (allowed without a prompt): from the release of the press to the
 * first frame at which the sheet's video has a picture. Each run is a new
 * browser context, so the scanner's code is fetched as on a first opening.
 * A gauge with no reference: it shows what loading the scanner on demand costs.
 */
import { checkClean, launchChromium, newBenchPage } from "../tools/bench_support/browser";
import { median, ms } from "../tools/bench_support/stats";
import { ensureAppBuild } from "../tools/bench_support/web_builds";
import { startStaticServer } from "../tools/web_server/static_server";

export const name = "scan_to_preview";

const RUNS = 9;

/** Resolves with the first animation frame at which a video on the page shows a picture. */
const watchPreview = `window.benchPreview = new Promise((resolve) => {
  const check = () => {
    const video = document.querySelector("video");
    if (video && video.readyState >= 2 && video.videoWidth > 0) resolve(performance.now());
    else requestAnimationFrame(check);
  };
  check();
}); undefined`;

export async function run(): Promise<void> {
  const distDir = await ensureAppBuild();
  const server = await startStaticServer({ root: distDir, port: 0 });
  const browser = await launchChromium(undefined, ["--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream"]);
  try {
    const timeOpening = async () => {
      const page = await newBenchPage(browser);
      try {
        await page.context.grantPermissions(["camera"]);
        await page.page.goto(server.url);
        const button = page.page.getByRole("button", { name: "Scan QR Code", exact: true });
        await button.waitFor();
        await page.page.evaluate(watchPreview);
        await button.click();
        const shown = (await page.page.evaluate("benchPreview")) as number;
        const released = (await page.page.evaluate("benchProbe.lastPointerUp")) as number;
        checkClean([page]);
        return shown - released;
      } finally {
        await page.close();
      }
    };
    await timeOpening();
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await timeOpening());
    console.log(`"Scan QR Code" press to a live preview, Chromium's fake camera, first opening in a new context, median of ${RUNS}:`);
    console.log(`  median ${ms(median(times))} (runs ${times.map((t) => t.toFixed(1)).join(", ")})`);
    console.log(`scan to preview: ${ms(median(times))} (no reference)`);
  } finally {
    await browser.close();
    await server.stop();
  }
}
