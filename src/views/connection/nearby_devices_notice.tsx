import { memo } from "react";
import { Linking, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { GAP_SMALL, TEXT_COLOR } from "../../theme";
import { RaisedButton } from "../shared/raised_button";

export const NEARBY_DEVICES_MESSAGE = "The kiosk cannot be reached without the Nearby devices permission.";

/** Android offers no dialog after "don't ask again"; the app's settings page is where the permission is given. */
function openAppSettings(): void {
  Linking.openSettings().catch(() => {});
}

/**
 * Shown under the IP field after the Nearby devices permission was refused:
 * why the kiosk cannot be reached, and the way to the app's settings.
 */
export const NearbyDevicesNotice = memo(function NearbyDevicesNotice() {
  return (
    <View style={styles.notice}>
      {/* Read out when it appears, as the dialog that was just refused leaves the focus elsewhere. */}
      <Text variant="bodyMedium" style={styles.message} accessibilityLiveRegion="polite" aria-live="polite">
        {NEARBY_DEVICES_MESSAGE}
      </Text>
      <RaisedButton onPress={openAppSettings}>Open Settings</RaisedButton>
    </View>
  );
});

const styles = StyleSheet.create({
  notice: {
    marginTop: GAP_SMALL,
    gap: GAP_SMALL,
    alignItems: "flex-start",
  },
  message: {
    color: TEXT_COLOR,
  },
});
