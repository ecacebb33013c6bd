import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { ZXING_WASM_SHA256 } from "barcode-detector/ponyfill";

import { ZXING_READER_URL } from "../../src/views/qr_scanner/zxing_setup.web";
import { copyZxingWasm, publicWasmPath, sha256, sourceWasmPath } from "./copy_zxing_wasm";

describe("copyZxingWasm", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), "zxing-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("copies the reader the installed polyfill was built for", () => {
    const target = copyZxingWasm(path.join(dir, "zxing", "zxing_reader.wasm"));
    expect(sha256(target)).toBe(ZXING_WASM_SHA256);
    expect(readFileSync(target).equals(readFileSync(sourceWasmPath()))).toBe(true);
  });

  it("refuses a reader of another build and copies nothing", () => {
    const other = path.join(dir, "other.wasm");
    writeFileSync(other, "not the reader");
    const target = path.join(dir, "out", "zxing_reader.wasm");
    expect(() => copyZxingWasm(target, other)).toThrow(/is not the zxing-wasm .* reader that barcode-detector expects/);
    expect(() => readFileSync(target)).toThrow();
  });

  it("puts the reader where the web build asks for it", () => {
    // Expo serves public/ at the root of the site.
    expect(path.join(path.dirname(publicWasmPath), "..", ZXING_READER_URL)).toBe(publicWasmPath);
  });
});
