import { PermissionsAndroid, Platform } from "react-native";

/** Android 17: an app that targets it reaches the LAN only with ACCESS_LOCAL_NETWORK granted. */
const FIRST_GUARDED_API_LEVEL = 37;

/**
 * Whether the app may open a socket to the kiosk on the local network. On
 * Android 17 and later it asks for the Nearby devices permission when it is not
 * granted yet; after "don't ask again" Android answers at once, without a dialog.
 */
export async function requestLocalNetworkAccess(): Promise<boolean> {
  // Older Android does not know the permission: a check would say "not granted"
  // and a request would be refused without a dialog, while the LAN is open.
  const apiLevel = Platform.Version;
  if (typeof apiLevel !== "number" || apiLevel < FIRST_GUARDED_API_LEVEL) return true;
  const permission = PermissionsAndroid.PERMISSIONS.ACCESS_LOCAL_NETWORK;
  if (await PermissionsAndroid.check(permission)) return true;
  try {
    return (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED;
  } catch {
    // React Native rejects when no activity can show the dialog (the app went to the background).
    return false;
  }
}
