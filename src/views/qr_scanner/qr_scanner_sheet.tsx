import { memo, useEffect, useState } from "react";

import { Logger } from "../../logging/logging";
import { onDemand } from "../../utils/on_demand";
import type { QrScannerSheetProps } from "./qr_scanner_sheet_body";

// The sheet's work belongs to the connection screen's state, so it records under that name.
const logger = Logger.named("_IpEntryViewState");

const sheetCode = onDemand(() => import("./qr_scanner_sheet_body"));

/**
 * The QR scanner's modal bottom sheet over the connection screen. Until its
 * first opening there is nothing to draw, so its code (the modal, the swipe,
 * the close control) is fetched then, not at start-up. An opening whose fetch
 * fails closes again with a warning, so that the next press tries once more.
 * Drawn again only when its props change: the connection screen's busy ring
 * coming and going around a connect leaves the sheet as it is.
 */
export const QrScannerSheet = memo(function QrScannerSheet(props: QrScannerSheetProps) {
  const { latest, close } = props.sheet;
  const { onClosed } = props;
  const [sheet, setSheet] = useState(sheetCode.loaded);
  useEffect(() => {
    if (sheet || !latest?.open) return;
    let shown = true;
    sheetCode.load().then(
      (arrived) => shown && setSheet(arrived),
      (error: unknown) => {
        logger.warning(`QR scanner sheet did not load, tried again at the next opening: ${String(error)}`);
        if (shown && close(latest)) onClosed();
      },
    );
    return () => {
      shown = false;
    };
  }, [sheet, latest, close, onClosed]);
  return sheet ? <sheet.QrScannerSheetBody {...props} /> : null;
});
