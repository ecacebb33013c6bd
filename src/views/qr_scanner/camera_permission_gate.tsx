import { useCameraPermissions, type PermissionResponse } from "expo-camera";
import { useCallback, useEffect, useState, type ComponentType, type ReactNode } from "react";
import { AppState, Linking, StyleSheet, View } from "react-native";

import { SCREEN_PADDING } from "../../theme";
import { requestWithoutWaiting } from "../../utils/request_without_waiting";
import type { SheetMessageProps } from "./qr_sheet_messages";
import { RaisedButton } from "../shared/raised_button";

export const CAMERA_NEEDED_TEXT = "Camera access is needed to scan a QR code.";

interface CameraPermissionGateProps {
  children: ReactNode;
  /** Shown until the answer comes. */
  waiting: ReactNode;
  /**
   * Lays out the refusal's line and button. The sheet hands over its own
   * messages: were this code to import them too, the bundler would put them,
   * shared by two on-demand scripts, in a third script loaded at start-up.
   */
  Message: ComponentType<SheetMessageProps>;
}

/**
 * Asks for the camera as it is first shown and shows `children` once it is
 * allowed. Until the answer comes it shows `waiting`; a refusal gets one
 * line and a way to ask again or, when the system will not ask again, its settings.
 */
export function CameraPermissionGate({ children, waiting, Message }: CameraPermissionGateProps) {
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
  if (asking) return <>{waiting}</>;
  // A browser can always ask again, so it is never sent to settings that it does not have.
  const canAskAgain = permission?.canAskAgain ?? true;
  return (
    <Message lines={[CAMERA_NEEDED_TEXT]}>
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
    </Message>
  );
}

const styles = StyleSheet.create({
  gap: {
    height: SCREEN_PADDING,
  },
});
