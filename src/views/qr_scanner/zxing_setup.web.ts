/** Where the web build serves ZXing's WebAssembly reader (copied there from node_modules at build time). */
export const ZXING_READER_URL = "/zxing/zxing_reader.wasm";

let prepared: Promise<void> | undefined;

/**
 * Browsers without a native BarcodeDetector (Chromium on Linux, Firefox) get
 * barcode-detector's ZXing reader from expo-camera, which imports it on its
 * first scan; the reader would fetch its wasm from a public CDN. This points
 * it at the app's own copy first. The import is the very one expo-camera
 * makes, so both get one instance, fetched with the scanner, not at start-up.
 */
export function prepareScanner(): Promise<void> {
  if ("BarcodeDetector" in globalThis) return Promise.resolve();
  prepared ??= import("barcode-detector").then(({ setZXingModuleOverrides }) => {
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? ZXING_READER_URL : prefix + path),
    });
  });
  return prepared;
}
