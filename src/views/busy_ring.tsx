import { ActivityIndicator } from "react-native-paper";

import type { BusyRingProps } from "./busy_ring_props";

export type { BusyRingProps } from "./busy_ring_props";

/** Paper's ring; its rotation runs on the native driver here. */
export function BusyRing({ size, color, style, accessibilityLabel }: BusyRingProps) {
  return <ActivityIndicator size={size} color={color} style={style} accessibilityLabel={accessibilityLabel} />;
}

/** Nothing to make ahead here. */
export function prepareBusyRing(_size: number, _color: string): void {}
