import { writeFileSync } from "node:fs";

import QRCode from "qrcode";

/**
 * Y4M videos for Chromium's fake camera (--use-file-for-fake-video-capture):
 * a text header, then frames of raw YUV 4:2:0 (a full-size luma plane and two
 * quarter-size chroma planes). Chromium plays the file in a loop.
 */
export interface Y4mOptions {
  width?: number;
  height?: number;
  /** How many identical frames the loop holds; at 10 frames a second. */
  frames?: number;
}

const WHITE = 255;
const BLACK = 0;
const NEUTRAL_CHROMA = 128;
/** The blank margin a QR reader needs around the symbol, in modules. */
const QUIET_ZONE_MODULES = 4;

/** Encodes grey frames (one luma byte per pixel) as a Y4M video. */
function y4mVideo(luma: Uint8Array, options: Y4mOptions = {}): Buffer {
  const { width = 640, height = 480, frames = 10 } = options;
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error("4:2:0 video needs an even width and height");
  if (luma.length !== width * height) throw new Error(`luma plane holds ${luma.length} bytes, not ${width * height}`);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, NEUTRAL_CHROMA);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/**
 * The luma plane of a black-on-white QR code of `text`, centred in a white frame,
 * each module a whole number of pixels, with the quiet zone inside the frame.
 */
function qrCodeLuma(text: string, width = 640, height = 480): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const span = modules.size + 2 * QUIET_ZONE_MODULES;
  const modulePixels = Math.floor((Math.min(width, height) * 0.8) / span);
  if (modulePixels < 2) throw new Error(`"${text}" makes too large a QR code for ${width}x${height}`);
  const symbolPixels = modules.size * modulePixels;
  const left = Math.floor((width - symbolPixels) / 2);
  const top = Math.floor((height - symbolPixels) / 2);
  const luma = new Uint8Array(width * height).fill(WHITE);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < modulePixels; y++) {
        const start = (top + row * modulePixels + y) * width + left + col * modulePixels;
        luma.fill(BLACK, start, start + modulePixels);
      }
    }
  }
  return luma;
}

/** Writes a video of a QR code holding `text` to `file`. */
export function writeQrCodeY4m(file: string, text: string, options: Y4mOptions = {}): void {
  const { width = 640, height = 480 } = options;
  writeFileSync(file, y4mVideo(qrCodeLuma(text, width, height), { ...options, width, height }));
}

/** Writes a plain grey video, in which there is nothing to scan, to `file`. */
export function writeBlankY4m(file: string, options: Y4mOptions = {}): void {
  const { width = 640, height = 480 } = options;
  writeFileSync(file, y4mVideo(new Uint8Array(width * height).fill(NEUTRAL_CHROMA), { ...options, width, height }));
}
