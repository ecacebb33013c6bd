import { useFocusEffect, useNavigation } from "@react-navigation/native";
import { memo, useCallback, useLayoutEffect, useRef, useState } from "react";
import { Platform, StyleSheet, View, type KeyboardTypeOptions } from "react-native";
import { Text, TextInput } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { KioskControlManager } from "../modules/kiosk_controller/kiosk_control_manager";
import type { RootStackNavigation } from "../navigation_types";
import { MUTED_TEXT_COLOR, SCREEN_BACKGROUND_COLOR, SCREEN_PADDING, TEXT_COLOR } from "../theme";
import { requestWithoutWaiting } from "../utils/request_without_waiting";
import { whenIdle } from "../utils/when_idle";
import { pushControlView } from "./control_view";
import { QrScannerSheet } from "./qr_scanner/qr_scanner_sheet";
import { useQrScannerSheet } from "./qr_scanner/qr_scanner_sheet_opening";
import type { QrScannerController, ScannedCode } from "./qr_scanner/qr_scanner_view";
import { useConnectBusy } from "./connection/connect_busy";
import { requestLocalNetworkAccess } from "./connection/local_network_permission";
import { NearbyDevicesNotice } from "./connection/nearby_devices_notice";
import { RaisedButton } from "./shared/raised_button";
import { useRebuild } from "./connection/use_rebuild";

/** How long the screen waits after starting a disconnect before it shows the outcome. */
const DISCONNECT_PAUSE_MS = 1000;

/**
 * The keyboard for the dotted IP address. On iOS the decimal pad shows the
 * region's separator ("," in Germany) and has no return key, while numbers and
 * punctuation always has "." and a return key. Android's number keyboards are
 * drawn by the input method, and some show no "." or only the region's ",";
 * the text keyboard has "." in every layout. On the web it is a plain text
 * field, where "decimal" would bring up iOS's regional pad.
 */
const IP_KEYBOARD_TYPE = Platform.select<KeyboardTypeOptions>({ ios: "numbers-and-punctuation", default: "default" });

/** The scanner view's identity in every opening of the sheet. */
const qrKey = { debugLabel: "QR" } as const;

/** The connection screen: the kiosk's IP address, the QR scanner, and connect / disconnect. */
export function IpEntryView() {
  const navigation = useNavigation<RootStackNavigation>();

  // The IP field's text. It starts with the IP the manager already holds; this
  // first text is not an edit, so it does not go through the text-change handler.
  const [ipController, setIpText] = useState(() => KioskControlManager.instance.kioskIp ?? "");
  const qrController = useRef<QrScannerController | null>(null);
  const busy = useConnectBusy();
  // Android 17 and later: the Nearby devices permission was refused at the last press.
  const [lacksNearbyDevices, setLacksNearbyDevices] = useState(false);

  // The screen reads the manager's fields at every render; `rebuild` asks for one.
  const rebuilds = useRebuild();
  const rebuild = rebuilds.now;

  // The kiosk may have closed the connection while the control screen was
  // shown; a rebuild on coming back keeps the button's label true to the manager.
  // Then, once nothing else runs, the control screen is made ready out of
  // sight, so that a connect only has to show it: at first, and again after
  // each pop, since a popped screen is gone and every showing starts afresh.
  useFocusEffect(
    useCallback(() => {
      rebuild();
      return whenIdle(() => navigation.preload("/control-view"));
    }, [rebuild, navigation]),
  );

  const onTextChanged = useCallback(
    (text: string) => {
      setIpText(text);
      KioskControlManager.instance.kioskIp = text === "" ? null : text;
      rebuild();
    },
    [setIpText, rebuild],
  );

  // ----- QR scanner sheet: opened by "Scan QR Code"; works on this screen's state -----

  const qrSheet = useQrScannerSheet();

  /** Opens the scanner sheet over this screen and returns at once. */
  const openSheet = qrSheet.open;
  const _showQRScanner = useCallback(() => {
    openSheet();
  }, [openSheet]);

  // After every close, however it came: a scan may have paused the camera.
  const onQRScannerClosed = useCallback(() => {
    const controller = qrController.current;
    if (controller) requestWithoutWaiting(() => controller.resumeCamera());
  }, []);

  /** The scanner view's ready callback: keeps the newest controller and listens to its codes. */
  const _onQRViewCreated = useCallback(
    (controller: QrScannerController) => {
      qrController.current = controller;
      // The view belongs to the opening on screen; its codes close only that opening.
      const opening = qrSheet.current();
      controller.scannedCodes.listen((code: ScannedCode) => {
        // A code without text counts as the empty text, so that the field and the
        // manager always hold the same IP; an empty text is a present, empty IP.
        const text = code.text ?? "";
        KioskControlManager.instance.kioskIp = text;
        // Not an edit: the text-change handler does not run.
        setIpText(text);
        rebuild();
        const current = qrController.current;
        if (current) requestWithoutWaiting(() => current.pauseCamera());
        if (rebuilds.isShown) qrSheet.close(opening);
      });
    },
    [qrSheet, setIpText, rebuild, rebuilds],
  );

  // ----- end of QR scanner sheet -----

  const onConnectPressed = useCallback(async () => {
    // Decided by the manager at the moment of the press, not by the label.
    if (KioskControlManager.instance.isConnected) {
      busy.end();
      rebuild();
      void KioskControlManager.instance.disconnect();
      await new Promise((resolve) => setTimeout(resolve, DISCONNECT_PAUSE_MS));
      if (rebuilds.isShown) rebuild();
      return;
    }
    // No socket without the permission that guards the LAN (Android 17 and
    // later, whose dialog then stands over the screen).
    if (!(await requestLocalNetworkAccess())) {
      setLacksNearbyDevices(true);
      return;
    }
    // The socket is made first; the ring is drawn while it opens, which takes
    // longer than the drawing, so the socket's events find the thread free.
    const connecting = KioskControlManager.instance.connect();
    busy.start();
    // One redraw shows the ring: the notice's going, where it was shown.
    if (lacksNearbyDevices) setLacksNearbyDevices(false);
    else rebuild();
    await connecting;
    // However the connect went, also after a push: this screen stays
    // underneath, and its coming back into focus redraws it with "Disconnect".
    busy.end();
    if (!rebuilds.isShown) return;
    if (KioskControlManager.instance.isConnected) {
      pushControlView(navigation);
      // Hidden, it redraws once the page is idle, so that the shown screen
      // and the kiosk's answers to its queries go first.
      whenIdle(rebuild);
      return;
    }
    rebuild();
  }, [navigation, rebuild, rebuilds, busy, lacksNearbyDevices]);

  const manager = KioskControlManager.instance;
  const connectLabel = manager.isConnected ? "Disconnect" : "Connect";
  const isLoading = busy.isLoading;
  const showsConnect = manager.kioskIp != null && !isLoading && connectLabel === "Connect";
  // The keyboard's Go key does what the shown button does while it reads "Connect"; otherwise nothing.
  // It reads what this render shows through a ref, so that the field keeps its props and is not drawn again.
  const submit = useRef<() => void>(() => {});
  useLayoutEffect(() => {
    submit.current = () => {
      if (showsConnect) void onConnectPressed();
    };
  });
  const onSubmitEditing = useCallback(() => submit.current(), []);

  // Android draws under the navigation bar; the header already keeps clear of the status bar.
  const insets = useSafeAreaInsets();

  return (
    <View style={[styles.body, { paddingBottom: SCREEN_PADDING + insets.bottom }]}>
      <IpAddressField value={ipController} onChangeText={onTextChanged} onSubmitEditing={onSubmitEditing} />
      {lacksNearbyDevices && <NearbyDevicesNotice />}
      <View style={styles.gap} />
      <RaisedButton onPress={_showQRScanner}>Scan QR Code</RaisedButton>
      <View style={styles.gap} />
      {manager.kioskIp != null && (
        <RaisedButton
          onPress={onConnectPressed}
          accessibilityLabel={isLoading ? "Connect" : connectLabel}
          busy={isLoading}
        >
          {connectLabel}
        </RaisedButton>
      )}
      <QrScannerSheet sheet={qrSheet} onClosed={onQRScannerClosed} qrKey={qrKey} onQRViewCreated={_onQRViewCreated} />
    </View>
  );
}

interface IpAddressFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  onSubmitEditing: () => void;
}

/**
 * The IP field, drawn again only when its text changes: Paper's outlined field
 * is the costliest part of the screen, and the busy ring coming and going
 * around a connect must not redraw it.
 */
const IpAddressField = memo(function IpAddressField({ value, onChangeText, onSubmitEditing }: IpAddressFieldProps) {
  return (
    <TextInput
      mode="outlined"
      label={FIELD_LABEL}
      accessibilityLabel="IP Address"
      value={value}
      onChangeText={onChangeText}
      keyboardType={IP_KEYBOARD_TYPE}
      returnKeyType="go"
      onSubmitEditing={onSubmitEditing}
      autoCorrect={false}
      autoCapitalize="none"
      style={styles.field}
      textColor={TEXT_COLOR}
    />
  );
});

const styles = StyleSheet.create({
  body: {
    flex: 1,
    padding: SCREEN_PADDING,
    flexDirection: "column",
    alignItems: "flex-start",
  },
  field: {
    alignSelf: "stretch",
    // Paper fills an outlined field with the dark scheme's background, under which
    // the black text could not be read; the field shows the white screen instead.
    backgroundColor: SCREEN_BACKGROUND_COLOR,
  },
  label: {
    color: MUTED_TEXT_COLOR,
  },
  gap: {
    height: SCREEN_PADDING,
  },
});

// A label element keeps its grey whether the field is focused or not. Made once, so the field's props stay the same.
const FIELD_LABEL = <Text style={styles.label}>IP Address</Text>;
