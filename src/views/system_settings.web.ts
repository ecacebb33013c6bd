/**
 * A browser has no settings page that a page can open (react-native-web's
 * Linking has no openSettings). The sheet never offers it there: the web
 * camera's permission can always be asked again.
 */
export function openSystemSettings(): Promise<void> {
  return Promise.reject(new Error("A browser has no system settings to open."));
}
