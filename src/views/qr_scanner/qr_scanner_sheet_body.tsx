import { Fragment, useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { Animated, Modal, Platform, Pressable, StyleSheet, View } from "react-native";
import { Icon, TouchableRipple } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { ON_SHEET_COLOR, SHEET_COLOR, TOUCH_TARGET_SIZE, withOpacity } from "../../theme";
import type { QrScannerSheetControl } from "./qr_scanner_sheet_opening";
import type { QrScannerController } from "./qr_scanner_view";
import { loadScannerView, QrScannerViewWhenLoaded } from "./qr_scanner_view_loader";
import { SheetMessage, WaitingForCamera } from "./qr_sheet_messages";
import { useSwipeToDismiss } from "./swipe_to_dismiss";

export const SHEET_HEIGHT = 400;
/** Shown where the page has no camera at all: a browser gives one only to a secure context (https or localhost). */
const NO_CAMERA_TEXT = ["Scanning needs the installed app, or this page served over https.", "Type the kiosk's address instead."];
const SCANNER_NOT_LOADED_TEXT = "The scanner did not load. Close this and open it again to retry.";
export const CLOSE_SHEET_LABEL = "Close QR scanner";
/** The sheet's name for screen readers: what the button that opens it says. */
const SHEET_LABEL = "Scan QR Code";

/**
 * A browser gives a page that is not a secure context (a LAN address over
 * http) no camera API at all; no permission asked there could be granted.
 */
const hasCamera = Platform.OS !== "web" || typeof globalThis.navigator?.mediaDevices?.getUserMedia === "function";

export interface QrScannerSheetProps {
  sheet: QrScannerSheetControl;
  /** Called once the sheet has closed, whatever closed it. */
  onClosed: () => void;
  /** Names the scanner view; every opening creates a new view under this key. */
  qrKey: { readonly debugLabel: string };
  onQRViewCreated: (controller: QrScannerController) => void;
}

/**
 * The sheet itself (see `QrScannerSheet`), 400 high and full width: its
 * modal, backdrop, swipe, close control and the scanner's place. The operator
 * closes it with its close control, a downward swipe, the system back, Escape
 * on the web, or a tap above it.
 */
export function QrScannerSheetBody({ sheet, onClosed, qrKey, onQRViewCreated }: QrScannerSheetProps) {
  const { latest, visible, close } = sheet;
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

  // The scanner's code, the permission step with it, is fetched as the sheet opens.
  useEffect(() => {
    if (visible && latest && hasCamera) loadScannerView(latest).catch(() => {});
  }, [visible, latest]);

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
          {/* A new permission step and scanner view for each opening, even when the sheet is opened again while
              the last one still fades out with its view on screen: that view's scans belong to the closed opening. */}
          {!latest ? null : hasCamera ? (
            <Fragment key={latest.key}>
              <QrScannerViewWhenLoaded
                key={qrKey.debugLabel}
                opening={latest}
                onQRViewCreated={onQRViewCreated}
                fallback={<WaitingForCamera />}
                failed={<SheetMessage lines={[SCANNER_NOT_LOADED_TEXT]} />}
              />
            </Fragment>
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
              <Icon source="close" size={24} color={ON_SHEET_COLOR} />
            </View>
          </TouchableRipple>
        </Animated.View>
      </View>
    </Modal>
  );
}

const BACKDROP_COLOR = "rgba(0, 0, 0, 0.54)";
const HANDLE_COLOR = withOpacity(ON_SHEET_COLOR, 0.6);
const CLOSE_RIPPLE_COLOR = withOpacity(ON_SHEET_COLOR, 0.24);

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
});
