import { PermissionsAndroid, Platform } from "react-native";

import { Logger } from "../../logging/logging";

const logger = Logger.named("_IpEntryViewState");

/** Android 17: an app that targets it reaches the LAN only with ACCESS_LOCAL_NETWORK granted. */
const FIRST_GUARDED_API_LEVEL = 37;

/**
 * Whether the app may open a socket to the kiosk on the local network. On
 * Android 17 and later it asks for the Nearby devices permission when it is not
 * granted yet; after "don't ask again" Android answers at once, without a dialog.
 * A check or request that fails counts as refused.
 */
export async function requestLocalNetworkAccess(): Promise<boolean> {
  // Older Android does not know the permission: a check would say "not granted"
  // and a request would be refused without a dialog, while the LAN is open.
  const apiLevel = Platform.Version;
  if (typeof apiLevel !== "number" || apiLevel < FIRST_GUARDED_API_LEVEL) return true;
  const permission = PermissionsAndroid.PERMISSIONS.ACCESS_LOCAL_NETWORK;
  try {
    if (await PermissionsAndroid.check(permission)) return true;
    return (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED;
  } catch (error) {
    // React Native rejects a request when no activity can show the dialog (the
    // app went to the background), and either call when the native module fails.
    logger.warning(`Nearby devices permission could not be checked or asked for, taken as refused: ${String(error)}`);
    return false;
  }
}
