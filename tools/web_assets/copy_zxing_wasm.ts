/**
 * Copies ZXing's WebAssembly reader into public/zxing/, from which the web build
 * serves it (Expo's web export copies public/ into its output). Run before every
 * web export and before the web dev server: `tsx tools/web_assets/copy_zxing_wasm.ts`.
 */
import { createHash } from "node:crypto";
import { copyFileSync, mkdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";

import { ZXING_WASM_SHA256, ZXING_WASM_VERSION } from "barcode-detector/ponyfill";

import { repoRoot } from "../web_server/web_build";

/** Where the web build expects the reader; matches ZXING_READER_URL in src/views/qr_scanner/zxing_setup.web.ts. */
export const publicWasmPath = path.join(repoRoot, "public", "zxing", "zxing_reader.wasm");

/** The reader from the zxing-wasm that the installed barcode-detector depends on. */
export function sourceWasmPath(): string {
  const requireFromRoot = createRequire(path.join(repoRoot, "package.json"));
  // barcode-detector exports no package.json; climb from its entry to its folder.
  let detectorDir = path.dirname(requireFromRoot.resolve("barcode-detector"));
  while (path.basename(detectorDir) !== "barcode-detector") detectorDir = path.dirname(detectorDir);
  return createRequire(path.join(detectorDir, "package.json")).resolve("zxing-wasm/reader/zxing_reader.wasm");
}

export function sha256(file: string): string {
  return createHash("sha256").update(readFileSync(file)).digest("hex");
}

/**
 * Copies the reader to `target` after checking that it is the very build the
 * polyfill's JavaScript was made for; returns the target path.
 */
export function copyZxingWasm(target: string = publicWasmPath, source: string = sourceWasmPath()): string {
  const actual = sha256(source);
  if (actual !== ZXING_WASM_SHA256) {
    throw new Error(
      `${source} (sha256 ${actual}) is not the zxing-wasm ${ZXING_WASM_VERSION} reader that ` +
        `barcode-detector expects (sha256 ${ZXING_WASM_SHA256}); reinstall with "npm ci".`,
    );
  }
  mkdirSync(path.dirname(target), { recursive: true });
  copyFileSync(source, target);
  return target;
}

if (require.main === module) {
  const target = copyZxingWasm();
  process.stdout.write(`zxing-wasm ${ZXING_WASM_VERSION} reader copied to ${path.relative(repoRoot, target)}\n`);
}
