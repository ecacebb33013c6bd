import { Text } from "react-native";

/** Placeholder until the control screen lands. */
export function ControlView() {
  return <Text>Control</Text>;
}
