import { StyleSheet } from "react-native";
import { ActivityIndicator } from "react-native-paper";

const RING_SIZE = 20;
const RING_COLOR = "#FFFFFF";

/**
 * The connect button's face while a connection is being opened. On Android and
 * iOS Paper's ring turns on the native animation driver, so the JavaScript
 * thread stays free for the socket while it spins (the web has its own file).
 */
export function ConnectingRing() {
  // Paper draws the ring with a stroke of a tenth of its size: 2 at 20.
  return <ActivityIndicator size={RING_SIZE} color={RING_COLOR} style={styles.ring} accessibilityLabel="Connecting" />;
}

const styles = StyleSheet.create({
  ring: {
    width: RING_SIZE,
    height: RING_SIZE,
  },
});
