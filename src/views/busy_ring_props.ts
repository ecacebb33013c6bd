import type { StyleProp, ViewStyle } from "react-native";

export interface BusyRingProps {
  /** Width and height; the ring's stroke is a tenth of it, as Paper draws it. */
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel: string;
}
