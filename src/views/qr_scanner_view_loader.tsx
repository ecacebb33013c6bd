import type { ReactNode } from "react";

import { onDemand, useOnDemand } from "./on_demand";
import type { QrScannerViewProps } from "./qr_scanner_view";
import { prepareScanner } from "./zxing_setup";

type ScannerModule = typeof import("./qr_scanner_view");

/**
 * The scanner's code (the camera view and, on the web, the barcode reader),
 * fetched once, on the first opening rather than at start-up. Both parts are
 * fetched at once. Without its local reader the preview still shows; it only
 * cannot decode.
 */
const scannerCode = onDemand<ScannerModule>(() =>
  Promise.all([import("./qr_scanner_view"), prepareScanner().catch(() => {})]).then(([scanner]) => scanner),
);

/** Fetches the scanner's code once; a failed fetch is tried again at the next call. */
export function loadScannerView(): Promise<ScannerModule> {
  return scannerCode.load();
}

/** The scanner view once its code is here, `fallback` until then. */
export function QrScannerViewWhenLoaded({ fallback, ...props }: QrScannerViewProps & { fallback: ReactNode }) {
  const scanner = useOnDemand(scannerCode);
  if (!scanner) return <>{fallback}</>;
  return <scanner.QrScannerView {...props} />;
}
