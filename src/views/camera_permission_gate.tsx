import { useCameraPermissions, type PermissionResponse } from "expo-camera";
import { useCallback, useEffect, useState, type ReactNode } from "react";
import { AppState, Linking, StyleSheet, View } from "react-native";

import { SCREEN_PADDING } from "../theme";
import { requestWithoutWaiting } from "../utils/request_without_waiting";
import { SheetMessage, WaitingForCamera } from "./qr_sheet_messages";
import { RaisedButton } from "./raised_button";

export const CAMERA_NEEDED_TEXT = "Camera access is needed to scan a QR code.";

/**
 * Asks for the camera as it is first shown and shows `children` once it is
 * allowed. Until the answer comes it shows a quiet wait; a refusal gets one
 * line and a way to ask again or, when the system will not ask again, its settings.
 */
export function CameraPermissionGate({ children }: { children: ReactNode }) {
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

const styles = StyleSheet.create({
  gap: {
    height: SCREEN_PADDING,
  },
});
