import { useEffect, useState, type ReactNode } from "react";

import { Logger } from "../../logging/logging";
import { onDemand } from "../../utils/on_demand";
import type { QrSheetOpening } from "./qr_scanner_sheet_opening";
import type { QrScannerViewProps } from "./qr_scanner_view";
import { SheetMessage } from "./qr_sheet_messages";
import { prepareScanner } from "./zxing_setup";

type ScannerModule = typeof import("./qr_scanner_view");

// The sheet's work belongs to the connection screen's state, so it records under that name.
const logger = Logger.named("_IpEntryViewState");

const scannerCode = onDemand(() => Promise.all([import("./qr_scanner_view"), prepareScanner().catch(() => {})]).then(([scanner]) => scanner));
/** The last fetch that failed, and the opening of the sheet it was made for. */
let failed: { opening: QrSheetOpening; fetch: Promise<ScannerModule> } | undefined;

/**
 * Fetches the scanner's code (the camera permission step, the camera view
 * and, on the web, the barcode reader) once, at the first opening of the sheet
 * rather than at start-up; callers during the fetch join it. A fetch that fails is recorded, and stays
 * failed for the rest of `opening`: the next opening tries again. Without its
 * local reader the preview still shows; it only cannot decode.
 */
export function loadScannerView(opening: QrSheetOpening): Promise<ScannerModule> {
  if (scannerCode.loaded) return Promise.resolve(scannerCode.loaded);
  if (failed?.opening === opening) return failed.fetch;
  const fetch: Promise<ScannerModule> = scannerCode.load((error) => {
    failed = { opening, fetch };
    logger.warning(`QR scanner code did not load, tried again at the next opening: ${String(error)}`);
  });
  return fetch;
}

/**
 * Once its code is here, the camera permission step and then the scanner view;
 * `fallback` until then and while the camera is asked for, and `failed` if
 * the fetch for this opening failed.
 */
export function QrScannerViewWhenLoaded({
  opening,
  fallback,
  failed: whenFailed,
  ...props
}: QrScannerViewProps & { opening: QrSheetOpening; fallback: ReactNode; failed: ReactNode }) {
  const [scanner, setScanner] = useState<ScannerModule | "failed" | undefined>(scannerCode.loaded);
  useEffect(() => {
    if (scanner !== undefined) return;
    let shown = true;
    loadScannerView(opening).then(
      (arrived) => shown && setScanner(arrived),
      () => shown && setScanner("failed"),
    );
    return () => {
      shown = false;
    };
  }, [scanner, opening]);
  if (scanner === "failed") return <>{whenFailed}</>;
  if (scanner === undefined) return <>{fallback}</>;
  return (
    <scanner.CameraPermissionGate waiting={fallback} Message={SheetMessage}>
      <scanner.QrScannerView {...props} />
    </scanner.CameraPermissionGate>
  );
}
