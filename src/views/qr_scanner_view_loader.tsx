import { useEffect, useState, type ReactNode } from "react";

import type { QrScannerViewProps } from "./qr_scanner_view";
import { prepareScanner } from "./zxing_setup";

type ScannerModule = typeof import("./qr_scanner_view");

let loaded: ScannerModule | undefined;
let loading: Promise<ScannerModule> | undefined;

/**
 * Fetches the scanner's code (the camera view and, on the web, the barcode
 * reader) once, on the first opening rather than at start-up. A failed fetch
 * is tried again at the next call.
 */
export function loadScannerView(): Promise<ScannerModule> {
  // Both parts are fetched at once. Without its local reader the preview still shows; it only cannot decode.
  loading ??= Promise.all([import("./qr_scanner_view"), prepareScanner().catch(() => {})]).then(
    ([scanner]) => {
      loaded = scanner;
      return scanner;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * The scanner view once its code is here, `fallback` until then. Not
 * React.lazy: a suspended view is revealed no sooner than React's fallback
 * throttle (300 ms) allows, which would hold back the preview for no reason.
 */
export function QrScannerViewWhenLoaded({ fallback, ...props }: QrScannerViewProps & { fallback: ReactNode }) {
  const [scanner, setScanner] = useState(() => loaded);
  useEffect(() => {
    if (scanner) return;
    let shown = true;
    loadScannerView().then(
      (module) => shown && setScanner(module),
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [scanner]);
  if (!scanner) return <>{fallback}</>;
  return <scanner.QrScannerView {...props} />;
}
