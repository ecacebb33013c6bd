import { useEffect, useState, type ReactNode } from "react";

import { Logger } from "../logging/logging";
import type { QrScannerViewProps } from "./qr_scanner_view";
import { prepareScanner } from "./zxing_setup";

type ScannerModule = typeof import("./qr_scanner_view");

// The sheet's work belongs to the connection screen's state, so it records under that name.
const logger = Logger.named("_IpEntryViewState");

let loaded: ScannerModule | undefined;
let loading: Promise<ScannerModule> | undefined;

/**
 * Fetches the scanner's code (the camera view and, on the web, the barcode
 * reader) once, on the first opening rather than at start-up; callers during
 * the fetch join it. A fetch that fails is recorded and tried again at the
 * next call. Without its local reader the preview still shows; it only
 * cannot decode.
 */
export function loadScannerView(): Promise<ScannerModule> {
  loading ??= Promise.all([import("./qr_scanner_view"), prepareScanner().catch(() => {})]).then(
    ([scanner]) => (loaded = scanner),
    (error: unknown) => {
      loading = undefined;
      logger.warning(`QR scanner code did not load, tried again at the next opening: ${String(error)}`);
      throw error;
    },
  );
  return loading;
}

/** The scanner view once its code is here, `fallback` until then, and `failed` if the fetch fails. */
export function QrScannerViewWhenLoaded({ fallback, failed, ...props }: QrScannerViewProps & { fallback: ReactNode; failed: ReactNode }) {
  const [scanner, setScanner] = useState<ScannerModule | "failed" | undefined>(loaded);
  useEffect(() => {
    if (scanner !== undefined) return;
    let shown = true;
    loadScannerView().then(
      (arrived) => shown && setScanner(arrived),
      () => shown && setScanner("failed"),
    );
    return () => {
      shown = false;
    };
  }, [scanner]);
  if (scanner === "failed") return <>{failed}</>;
  if (scanner === undefined) return <>{fallback}</>;
  return <scanner.QrScannerView {...props} />;
}
