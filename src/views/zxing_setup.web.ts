import { setZXingModuleOverrides } from "barcode-detector/polyfill";

/** Where the web build serves ZXing's WebAssembly reader (copied there from node_modules at build time). */
export const ZXING_READER_URL = "/zxing/zxing_reader.wasm";

// Browsers without a native BarcodeDetector (Chromium on Linux, Firefox) get the
// ZXing polyfill, which would otherwise fetch its wasm from a public CDN. expo-camera
// uses globalThis.BarcodeDetector when there is one, so installing the polyfill here
// makes it use this instance, the one configured below.
setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? ZXING_READER_URL : prefix + path),
});
