/**
 * Whether the app may open a socket to the kiosk on the local network, asking
 * the user first where the platform guards it. iOS asks by itself at the first
 * connection (the Info.plist text) and the web needs nothing, so both may.
 * Android 17 and later ask through local_network_permission.android.ts.
 */
export async function requestLocalNetworkAccess(): Promise<boolean> {
  return true;
}
