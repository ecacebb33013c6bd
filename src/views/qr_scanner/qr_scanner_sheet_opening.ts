import { useCallback, useMemo, useRef, useState } from "react";

let openingsBefore = 0;

/** One opening of the sheet, from "Scan QR Code" until it closes; it never opens again. */
export class QrSheetOpening {
  /** Tells this opening's content from an earlier one's, which may still be fading out. */
  readonly key = ++openingsBefore;
  private isOpen = true;

  get open(): boolean {
    return this.isOpen;
  }

  /** True when this call closed it, false when it was already closed. */
  markClosed(): boolean {
    const wasOpen = this.isOpen;
    this.isOpen = false;
    return wasOpen;
  }
}

/** Opens and closes the sheet, one opening at a time. Its functions keep their identity. */
export interface QrScannerSheetControl {
  /** The opening on screen, or the one that closed last while its content fades out; null before the first. */
  readonly latest: QrSheetOpening | null;
  /** True while `latest` is open. */
  readonly visible: boolean;
  /** The opening on screen, or null when the sheet is closed. */
  current(): QrSheetOpening | null;
  open(): void;
  /**
   * Closes `opening` (by default the one on screen) unless it has already closed;
   * true when this call closed it. An opening closes at most once.
   */
  close(opening?: QrSheetOpening | null): boolean;
}

/**
 * The sheet's openings, at most one on screen. Each is one `QrSheetOpening`: its
 * scanner view, its scans and its fetch of the scanner's code all go by it.
 */
export function useQrScannerSheet(): QrScannerSheetControl {
  const [shown, setShown] = useState<Pick<QrScannerSheetControl, "latest" | "visible">>({ latest: null, visible: false });
  // Read and written at once, so that several codes in one frame close an opening only once.
  const onScreen = useRef<QrSheetOpening | null>(null);

  const current = useCallback(() => onScreen.current, []);
  const open = useCallback(() => {
    if (onScreen.current?.open) return;
    const opening = new QrSheetOpening();
    onScreen.current = opening;
    setShown({ latest: opening, visible: true });
  }, []);
  const close = useCallback((opening?: QrSheetOpening | null) => {
    const closing = opening === undefined ? onScreen.current : opening;
    if (!closing?.markClosed()) return false;
    if (onScreen.current === closing) {
      onScreen.current = null;
      setShown({ latest: closing, visible: false });
    }
    return true;
  }, []);

  return useMemo(() => ({ ...shown, current, open, close }), [shown, current, open, close]);
}
