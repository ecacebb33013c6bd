import { Linking } from "react-native";

/** Opens the app's page in the system settings, where a refused camera can be allowed. */
export function openSystemSettings(): Promise<void> {
  return Linking.openSettings();
}
