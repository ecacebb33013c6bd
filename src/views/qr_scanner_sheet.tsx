import { useCameraPermissions, type PermissionResponse } from "expo-camera";
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import {
  Animated,
  AppState,
  Linking,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type PanResponderGestureState,
} from "react-native";
import { ActivityIndicator, Icon, Text, TouchableRipple } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { TOUCH_TARGET_SIZE } from "../theme";

import type { QrScannerController } from "./qr_scanner_view";
import { loadScannerView, QrScannerViewWhenLoaded } from "./qr_scanner_view_loader";
import { RaisedButton } from "./raised_button";

export const SHEET_HEIGHT = 400;
export const CAMERA_NEEDED_TEXT = "Camera access is needed to scan a QR code.";
/** Shown where the page has no camera at all: a browser gives one only to a secure context (https or localhost). */
export const NO_CAMERA_TEXT = ["Scanning needs the installed app, or this page served over https.", "Type the kiosk's address instead."];
export const SCANNER_NOT_LOADED_TEXT = "The scanner did not load. Close this and open it again to retry.";
export const CLOSE_SHEET_LABEL = "Close QR scanner";
/** The sheet's name for screen readers: what the button that opens it says. */
export const SHEET_LABEL = "Scan QR Code";

/**
 * A browser gives a page that is not a secure context (a LAN address over
 * http) no camera API at all; no permission asked there could be granted.
 */
const hasCamera = Platform.OS !== "web" || typeof globalThis.navigator?.mediaDevices?.getUserMedia === "function";

/** A downward drag past this many dp, or a flick, dismisses the sheet. */
export const SWIPE_DISMISS_DISTANCE = 100;
const SWIPE_DISMISS_VELOCITY = 0.5;

/** True for a release of a downward drag that should dismiss the sheet rather than let it spring back. */
export function isDismissingSwipe(gesture: Pick<PanResponderGestureState, "dy" | "vy">): boolean {
  return gesture.dy > SWIPE_DISMISS_DISTANCE || (gesture.dy > 0 && gesture.vy > SWIPE_DISMISS_VELOCITY);
}

/**
 * Starts a camera or system request without waiting for it; a failure, whether
 * thrown at once or as a rejected promise, changes nothing and is not shown.
 */
export function requestWithoutWaiting(request: () => unknown): void {
  try {
    Promise.resolve(request()).catch(() => {});
  } catch {
    // Refused at once; nothing to undo.
  }
}

/** One opening of the sheet; once closed it stays closed. */
export class QrSheetOpening {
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
  readonly visible: boolean;
  /** How many times the sheet has opened; names the opening on screen or fading out. */
  readonly openings: number;
  /** The opening on screen, or null when the sheet is closed. */
  current(): QrSheetOpening | null;
  open(): void;
  /**
   * Closes `opening` (by default the one on screen) unless it has already closed;
   * true when this call closed it. An opening closes at most once.
   */
  close(opening?: QrSheetOpening | null): boolean;
}

export function useQrScannerSheet(): QrScannerSheetControl {
  const [shown, setShown] = useState<QrSheetOpening | null>(null);
  const [openings, setOpenings] = useState(0);
  const onScreen = useRef<QrSheetOpening | null>(null);

  const current = useCallback(() => onScreen.current, []);
  const open = useCallback(() => {
    if (onScreen.current?.open) return;
    const opening = new QrSheetOpening();
    onScreen.current = opening;
    setShown(opening);
    setOpenings((n) => n + 1);
  }, []);
  const close = useCallback((opening?: QrSheetOpening | null) => {
    const closing = opening === undefined ? onScreen.current : opening;
    if (!closing?.markClosed()) return false;
    if (onScreen.current === closing) {
      onScreen.current = null;
      setShown(null);
    }
    return true;
  }, []);

  return useMemo(
    () => ({ visible: shown !== null, openings, current, open, close }),
    [shown, openings, current, open, close],
  );
}

export interface QrScannerSheetProps {
  sheet: QrScannerSheetControl;
  /** Called once the sheet has closed, whatever closed it. */
  onClosed: () => void;
  /** Names the scanner view; every opening creates a new view under this key. */
  qrKey: { readonly debugLabel: string };
  onQRViewCreated: (controller: QrScannerController) => void;
}

/**
 * The sheet follows a downward drag and, let go far or fast enough, is dismissed;
 * otherwise it springs back. The handle's strip takes a touch at once; elsewhere
 * only a mostly vertical drag is taken, so a tap still reaches the buttons inside.
 * `dismiss` keeps its identity from render to render.
 */
function useSwipeToDismiss(visible: boolean, dismiss: () => void) {
  const [offset] = useState(() => new Animated.Value(0));
  // Each opening starts where the sheet belongs, also after a swipe left it lower.
  useEffect(() => {
    if (visible) offset.setValue(0);
  }, [visible, offset]);

  const handlers = useMemo(() => {
    // The web has no native driver (asking for it there prints a warning).
    const springBack = () => Animated.spring(offset, { toValue: 0, useNativeDriver: Platform.OS !== "web" }).start();
    const drag = {
      onPanResponderMove: (_event: unknown, gesture: PanResponderGestureState) => offset.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_event: unknown, gesture: PanResponderGestureState) => {
        if (isDismissingSwipe(gesture)) dismiss();
        else springBack();
      },
      onPanResponderTerminate: springBack,
    };
    return {
      // The sheet around the handle would otherwise take over a drag begun on it.
      handle: PanResponder.create({
        ...drag,
        onStartShouldSetPanResponder: () => true,
        onPanResponderTerminationRequest: () => false,
      }).panHandlers,
      sheet: PanResponder.create({
        ...drag,
        onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
      }).panHandlers,
    };
  }, [offset, dismiss]);

  return { offset, handlers };
}

/**
 * A modal bottom sheet, 400 high and full width, holding the QR scanner. The
 * operator closes it with its close control, a downward swipe, the system back,
 * Escape on the web, or a tap above it. Drawn again only when its props
 * change: the connection screen's busy ring coming and going around a connect
 * leaves the closed sheet as it is.
 */
export const QrScannerSheet = memo(function QrScannerSheet({ sheet, onClosed, qrKey, onQRViewCreated }: QrScannerSheetProps) {
  const { visible, openings, close } = sheet;
  const onClosedNow = useRef(onClosed);
  useLayoutEffect(() => {
    onClosedNow.current = onClosed;
  });

  // The sheet counts as closed once it has left the tree's visible state; its
  // fade-out can still be running, with the scanner view on screen.
  const wasVisible = useRef(false);
  useEffect(() => {
    if (wasVisible.current && !visible) onClosedNow.current();
    wasVisible.current = visible;
  }, [visible]);
  useEffect(
    () => () => {
      if (wasVisible.current) {
        wasVisible.current = false;
        onClosedNow.current();
      }
    },
    [],
  );

  // The scanner's code comes while the camera permission is asked for.
  useEffect(() => {
    if (visible && hasCamera) loadScannerView(openings).catch(() => {});
  }, [visible, openings]);

  const dismiss = useCallback(() => {
    close();
  }, [close]);
  const swipe = useSwipeToDismiss(visible, dismiss);

  // Under Android's edge-to-edge the modal always draws beneath the navigation
  // bar; the sheet reaches under it, with the scanner's 400 above it.
  const insets = useSafeAreaInsets();

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={dismiss}
      statusBarTranslucent
      aria-label={SHEET_LABEL}
    >
      <View style={styles.root}>
        {/* For the pointer only: screen readers have the close control. */}
        <Pressable
          style={styles.backdrop}
          onPress={dismiss}
          testID="qr-sheet-backdrop"
          accessible={false}
          focusable={false}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        />
        <Animated.View
          style={[
            styles.sheet,
            { height: SHEET_HEIGHT + insets.bottom, paddingBottom: insets.bottom, transform: [{ translateY: swipe.offset }] },
          ]}
          testID="qr-scanner-sheet"
          {...swipe.handlers.sheet}
        >
          {/* A new gate and scanner view for each opening, even when the sheet is opened again while the
              last one still fades out with its view on screen: that view's scans belong to the closed opening. */}
          {hasCamera ? (
            <CameraPermissionGate key={openings}>
              <QrScannerViewWhenLoaded
                key={qrKey.debugLabel}
                opening={openings}
                onQRViewCreated={onQRViewCreated}
                fallback={<WaitingForCamera />}
                failed={<SheetMessage lines={[SCANNER_NOT_LOADED_TEXT]} />}
              />
            </CameraPermissionGate>
          ) : (
            <SheetMessage lines={NO_CAMERA_TEXT} />
          )}
          {/* Laid over the camera, so that the scan window stays in the middle of the sheet; the close
              control comes last, over the handle's strip. */}
          <View style={styles.handleArea} aria-hidden testID="qr-sheet-handle" {...swipe.handlers.handle}>
            <View style={styles.handle} />
          </View>
          <TouchableRipple
            onPress={dismiss}
            borderless
            rippleColor={CLOSE_RIPPLE_COLOR}
            accessibilityRole="button"
            accessibilityLabel={CLOSE_SHEET_LABEL}
            style={styles.close}
          >
            <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
              <Icon source="close" size={24} color={MESSAGE_COLOR} />
            </View>
          </TouchableRipple>
        </Animated.View>
      </View>
    </Modal>
  );
});

/**
 * Asks for the camera when the sheet opens and shows `children` once it is
 * allowed. Until the answer comes it shows an empty dark box; a refusal gets one
 * line and a way to ask again or, when the system will not ask again, its settings.
 */
function CameraPermissionGate({ children }: { children: ReactNode }) {
  const [permission, requestPermission, getPermission] = useCameraPermissions({ get: false });
  const [asking, setAsking] = useState(true);

  const ask = useCallback(async () => {
    try {
      let known: PermissionResponse | null = null;
      try {
        known = await getPermission();
      } catch {
        // Some browsers cannot report the camera permission; asking still works.
      }
      if (!known || (!known.granted && known.canAskAgain)) await requestPermission();
    } catch {
      // No answer: shown like a refusal, with the way to ask again.
    } finally {
      setAsking(false);
    }
  }, [getPermission, requestPermission]);

  useEffect(() => {
    void ask();
  }, [ask]);

  // Coming back from the system settings: look at the permission again.
  useEffect(() => {
    const subscription = AppState.addEventListener("change", (state) => {
      if (state === "active") requestWithoutWaiting(getPermission);
    });
    return () => subscription.remove();
  }, [getPermission]);

  if (permission?.granted) return <>{children}</>;
  if (asking) return <WaitingForCamera />;
  // A browser can always ask again, so it is never sent to settings that it does not have.
  const canAskAgain = permission?.canAskAgain ?? true;
  return (
    <SheetMessage lines={[CAMERA_NEEDED_TEXT]}>
      <View style={styles.gap} />
      {canAskAgain ? (
        <RaisedButton
          onPress={() => {
            setAsking(true);
            void ask();
          }}
        >
          Try Again
        </RaisedButton>
      ) : (
        <RaisedButton onPress={() => requestWithoutWaiting(() => Linking.openSettings())}>Open Settings</RaisedButton>
      )}
    </SheetMessage>
  );
}

/** Short lines in the middle of the sheet, and what follows them. */
function SheetMessage({ lines, children }: { lines: readonly string[]; children?: ReactNode }) {
  return (
    <View style={styles.message}>
      {lines.map((line) => (
        <Text key={line} variant="bodyLarge" style={styles.messageText}>
          {line}
        </Text>
      ))}
      {children}
    </View>
  );
}

function WaitingForCamera() {
  return (
    <View style={styles.message}>
      <ActivityIndicator size="small" color={MESSAGE_COLOR} accessibilityLabel="Waiting for the camera" />
    </View>
  );
}

const BACKDROP_COLOR = "rgba(0, 0, 0, 0.54)";
const SHEET_COLOR = "#000000";
const MESSAGE_COLOR = "#FFFFFF";
const HANDLE_COLOR = "rgba(255, 255, 255, 0.6)";
const CLOSE_RIPPLE_COLOR = "rgba(255, 255, 255, 0.24)";

const styles = StyleSheet.create({
  root: {
    flex: 1,
    justifyContent: "flex-end",
  },
  backdrop: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: BACKDROP_COLOR,
  },
  sheet: {
    height: SHEET_HEIGHT,
    width: "100%",
    backgroundColor: SHEET_COLOR,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: "hidden",
  },
  handleArea: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    height: TOUCH_TARGET_SIZE,
    alignItems: "center",
    justifyContent: "center",
  },
  // Material's drag handle: 32 by 4, rounded.
  handle: {
    width: 32,
    height: 4,
    borderRadius: 2,
    backgroundColor: HANDLE_COLOR,
  },
  close: {
    position: "absolute",
    top: 4,
    right: 4,
    width: TOUCH_TARGET_SIZE,
    height: TOUCH_TARGET_SIZE,
    borderRadius: TOUCH_TARGET_SIZE / 2,
    alignItems: "center",
    justifyContent: "center",
  },
  message: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
  },
  messageText: {
    color: MESSAGE_COLOR,
    textAlign: "center",
  },
  gap: {
    height: 16,
  },
});
