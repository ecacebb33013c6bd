/**
 * `npx tsx tools/app_icon/draw_icons.ts`: draws the app's icons from the SVG
 * below, with Debian's Chromium. Into assets/: the launcher icon (1024, orange
 * ground), Android's adaptive-icon foreground (1024, transparent, the glyph
 * inside the central safe zone) and the web favicon (48). Into public/, which
 * the web export copies as it is: the web app manifest's icons (192 and 512,
 * and a maskable 512 with the glyph inside its safe zone) and the
 * apple-touch-icon (180) that "Add to Home Screen" shows.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";

import { launchChromium, newGuardedPage } from "../browser/guarded_browser";
import { repoRoot } from "../web_server/web_build";

const ORANGE = "#D97A0A";
const WHITE = "#FFFFFF";

/** A kiosk screen with three sliders on it, on a stand; drawn in a 1024 box. */
function glyph(scale: number): string {
  const knob = (y: number, x: number) =>
    `<line x1="330" y1="${y}" x2="694" y2="${y}" stroke="${WHITE}" stroke-width="28" stroke-linecap="round" opacity="0.55"/>` +
    `<line x1="330" y1="${y}" x2="${x}" y2="${y}" stroke="${WHITE}" stroke-width="28" stroke-linecap="round"/>` +
    `<circle cx="${x}" cy="${y}" r="40" fill="${WHITE}"/>`;
  return `<g transform="translate(512 512) scale(${scale}) translate(-512 -512)">
    <rect x="232" y="232" width="560" height="440" rx="56" fill="none" stroke="${WHITE}" stroke-width="48"/>
    ${knob(350, 600)}${knob(452, 420)}${knob(554, 540)}
    <line x1="512" y1="696" x2="512" y2="780" stroke="${WHITE}" stroke-width="48"/>
    <line x1="392" y1="792" x2="632" y2="792" stroke="${WHITE}" stroke-width="48" stroke-linecap="round"/>
  </g>`;
}

function svg(size: number, ground: boolean, scale: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1024 1024">
    ${ground ? `<rect width="1024" height="1024" fill="${ORANGE}"/>` : ""}
    ${glyph(scale)}
  </svg>`;
}

/** Each icon: its path from the repository root, its side in pixels, whether it has the orange ground, the glyph's scale. */
const ICONS = [
  { file: "assets/icon.png", size: 1024, ground: true, scale: 1 },
  // Android crops the foreground to a circle or squircle of about two thirds of its side.
  { file: "assets/adaptive-icon.png", size: 1024, ground: false, scale: 0.62 },
  { file: "assets/favicon.png", size: 48, ground: true, scale: 1.12 },
  { file: "public/icons/icon-192.png", size: 192, ground: true, scale: 1 },
  { file: "public/icons/icon-512.png", size: 512, ground: true, scale: 1 },
  // A maskable icon may be cut to any shape that holds the central circle of 80% of its side.
  { file: "public/icons/icon-maskable-512.png", size: 512, ground: true, scale: 0.8 },
  // iOS rounds the corners itself and draws a transparent ground black, so the ground is filled in.
  { file: "public/apple-touch-icon.png", size: 180, ground: true, scale: 1 },
];

async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    for (const icon of ICONS) {
      const { context, page, offsiteRequests } = await newGuardedPage(browser, { viewport: { width: icon.size, height: icon.size } });
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg(icon.size, icon.ground, icon.scale)}</body></html>`);
      const out = path.join(repoRoot, icon.file);
      mkdirSync(path.dirname(out), { recursive: true });
      await page.locator("svg").screenshot({ path: out, omitBackground: true });
      await context.close();
      if (offsiteRequests.length > 0) throw new Error(`the icon page asked for another machine: ${offsiteRequests.join(", ")}`);
      console.log(`drew ${path.relative(repoRoot, out)} (${icon.size}x${icon.size})`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
