import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { ActivityIndicator, Text } from "react-native-paper";

import { ON_SHEET_COLOR } from "../../theme";

export interface SheetMessageProps {
  lines: readonly string[];
  children?: ReactNode;
}

/** Short lines in the middle of the sheet, and what follows them. */
export function SheetMessage({ lines, children }: SheetMessageProps) {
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

/** A quiet wait in the middle of the sheet, until the camera or its code is there. */
export function WaitingForCamera() {
  return (
    <View style={styles.message}>
      <ActivityIndicator size="small" color={ON_SHEET_COLOR} accessibilityLabel="Waiting for the camera" />
    </View>
  );
}

const styles = StyleSheet.create({
  message: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
  },
  messageText: {
    color: ON_SHEET_COLOR,
    textAlign: "center",
  },
});
