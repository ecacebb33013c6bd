import { Text } from "react-native";

/** Placeholder until the connection screen lands. */
export function IpEntryView() {
  return <Text>Kiosk Controller</Text>;
}
