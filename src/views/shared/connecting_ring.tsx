import { StyleSheet } from "react-native";
import { ActivityIndicator } from "react-native-paper";

import { CONNECTING_RING_COLOR, CONNECTING_RING_SIZE } from "../../theme";

/**
 * The connect button's face while a connection is being opened, there while
 * `shown`. On Android and iOS Paper's ring turns on the native animation
 * driver, so the JavaScript thread stays free for the socket while it spins
 * (the web has its own file).
 */
export function ConnectingRing({ shown }: { shown: boolean }) {
  // Made only while shown: Paper's hidden ring would still take its place in the row.
  if (!shown) return null;
  // Paper draws the ring with a stroke of a tenth of its size: 2 at 20.
  return <ActivityIndicator size={CONNECTING_RING_SIZE} color={CONNECTING_RING_COLOR} style={styles.ring} accessibilityLabel="Connecting" />;
}

const styles = StyleSheet.create({
  ring: {
    width: CONNECTING_RING_SIZE,
    height: CONNECTING_RING_SIZE,
  },
});
