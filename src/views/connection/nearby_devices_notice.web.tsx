/**
 * A browser has no permission that guards the LAN (local_network_permission.ts
 * always allows), so the notice about a refused one never shows on the web;
 * this keeps its code, and React Native's Linking with it, out of the web's
 * start-up script.
 */
export function NearbyDevicesNotice() {
  return null;
}
