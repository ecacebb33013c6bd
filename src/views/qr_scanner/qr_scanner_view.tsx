import { CameraView, type BarcodeScanningResult, type BarcodeType } from "expo-camera";
import { useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { StyleSheet, View } from "react-native";

import { SHEET_COLOR } from "../../theme";

// The permission step comes in this on-demand code too: it is what needs expo-camera's
// permission hook, which would otherwise bring expo-camera into the start-up script.
export { CameraPermissionGate } from "./camera_permission_gate";

/** One decoded code as the scanner reports it; only its text is used, and it can be absent. */
export interface ScannedCode {
  text?: string;
}

interface ScanSubscription {
  cancel(): void;
}

/** The codes a scanner view decodes, one event per code, until the view goes away. */
interface ScannedCodeStream {
  listen(onData: (code: ScannedCode) => void): ScanSubscription;
}

/** What a scanner view hands over once its camera is ready. */
export interface QrScannerController {
  readonly scannedCodes: ScannedCodeStream;
  /** Freezes the camera preview; resolves when the camera has taken the request. */
  pauseCamera(): Promise<void>;
  resumeCamera(): Promise<void>;
}

class CodeStream implements ScannedCodeStream {
  private listeners = new Set<(code: ScannedCode) => void>();
  private closed = false;

  listen(onData: (code: ScannedCode) => void): ScanSubscription {
    if (this.closed) return { cancel: () => {} };
    this.listeners.add(onData);
    return { cancel: () => this.listeners.delete(onData) };
  }

  emit(code: ScannedCode): void {
    for (const listener of [...this.listeners]) listener(code);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

// Every type expo-camera knows. Leaving the setting out is not "all types"
// everywhere: the web scanner only runs when at least one type is listed.
const EVERY_BARCODE_TYPE: Record<BarcodeType, true> = {
  aztec: true,
  codabar: true,
  code39: true,
  code93: true,
  code128: true,
  datamatrix: true,
  ean8: true,
  ean13: true,
  itf14: true,
  pdf417: true,
  qr: true,
  upc_a: true,
  upc_e: true,
};
const barcodeScannerSettings = { barcodeTypes: Object.keys(EVERY_BARCODE_TYPE) as BarcodeType[] };

export interface QrScannerViewProps {
  /** Called once per view, when its camera is ready, with the view's controller. */
  onQRViewCreated: (controller: QrScannerController) => void;
}

/**
 * The rear camera with the scan window drawn over it. Each mounted view has its
 * own controller and code stream; the stream closes when the view goes away.
 */
export function QrScannerView({ onQRViewCreated }: QrScannerViewProps) {
  const camera = useRef<CameraView>(null);
  const stream = useRef<CodeStream | null>(null);
  const controller = useRef<QrScannerController | null>(null);
  // The web camera keeps the ready callback of its first render, so the latest
  // handler is read through a ref.
  const onCreated = useRef(onQRViewCreated);
  useLayoutEffect(() => {
    onCreated.current = onQRViewCreated;
  });

  useEffect(() => {
    const codes = new CodeStream();
    stream.current = codes;
    return () => {
      codes.close();
      stream.current = null;
      controller.current = null;
    };
  }, []);

  // The camera can report ready again (the web camera does when its stream
  // restarts); the view still hands over one controller.
  const onCameraReady = useCallback(() => {
    const codes = stream.current;
    const view = camera.current;
    if (controller.current || !codes || !view) return;
    // The controller keeps this view's camera: a request that comes after the
    // view has gone (a resume once the sheet has closed) reaches that camera,
    // which ignores it, and never another view's.
    const created: QrScannerController = {
      scannedCodes: codes,
      pauseCamera: async () => {
        await view.pausePreview();
      },
      resumeCamera: async () => {
        await view.resumePreview();
      },
    };
    controller.current = created;
    onCreated.current(created);
  }, []);

  const onBarcodeScanned = useCallback((result: BarcodeScanningResult) => {
    stream.current?.emit({ text: result.data });
  }, []);

  return (
    <View style={styles.container}>
      <CameraView
        ref={camera}
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={barcodeScannerSettings}
        onCameraReady={onCameraReady}
        onBarcodeScanned={onBarcodeScanned}
      />
      <ScanWindowOverlay />
    </View>
  );
}

/** Dims all but a square window and marks the window's corners. */
function ScanWindowOverlay() {
  return (
    <View style={styles.overlay} testID="qr-scan-window">
      <View style={styles.dim} />
      <View style={styles.windowRow}>
        <View style={styles.dim} />
        <View style={styles.window} />
        <View style={styles.dim} />
      </View>
      <View style={styles.dim} />
      {/* Drawn after the dimming so that no part of a corner line is dimmed. */}
      <View style={[styles.overlay, styles.centred]}>
        <View style={styles.window}>
          <View style={[styles.corner, styles.topLeft]} />
          <View style={[styles.corner, styles.topRight]} />
          <View style={[styles.corner, styles.bottomLeft]} />
          <View style={[styles.corner, styles.bottomRight]} />
        </View>
      </View>
    </View>
  );
}

const SCAN_WINDOW_SIZE = 250;
const CORNER_LENGTH = 30;
const CORNER_WIDTH = 10;
const CORNER_RADIUS = 10;
const CORNER_COLOR = "#2196F3";
const DIM_COLOR = "rgba(0, 0, 0, 0.5)";
// The corner lines sit just outside the window so that they hide none of it.
const CORNER_OFFSET = -CORNER_WIDTH;

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: SHEET_COLOR,
    overflow: "hidden",
  },
  overlay: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: "column",
    pointerEvents: "none",
  },
  centred: {
    alignItems: "center",
    justifyContent: "center",
  },
  dim: {
    flex: 1,
    backgroundColor: DIM_COLOR,
  },
  windowRow: {
    flexDirection: "row",
    height: SCAN_WINDOW_SIZE,
  },
  window: {
    width: SCAN_WINDOW_SIZE,
    height: SCAN_WINDOW_SIZE,
  },
  corner: {
    position: "absolute",
    width: CORNER_LENGTH,
    height: CORNER_LENGTH,
    borderColor: CORNER_COLOR,
  },
  topLeft: {
    top: CORNER_OFFSET,
    left: CORNER_OFFSET,
    borderTopWidth: CORNER_WIDTH,
    borderLeftWidth: CORNER_WIDTH,
    borderTopLeftRadius: CORNER_RADIUS,
  },
  topRight: {
    top: CORNER_OFFSET,
    right: CORNER_OFFSET,
    borderTopWidth: CORNER_WIDTH,
    borderRightWidth: CORNER_WIDTH,
    borderTopRightRadius: CORNER_RADIUS,
  },
  bottomLeft: {
    bottom: CORNER_OFFSET,
    left: CORNER_OFFSET,
    borderBottomWidth: CORNER_WIDTH,
    borderLeftWidth: CORNER_WIDTH,
    borderBottomLeftRadius: CORNER_RADIUS,
  },
  bottomRight: {
    bottom: CORNER_OFFSET,
    right: CORNER_OFFSET,
    borderBottomWidth: CORNER_WIDTH,
    borderRightWidth: CORNER_WIDTH,
    borderBottomRightRadius: CORNER_RADIUS,
  },
});
