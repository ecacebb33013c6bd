import type { ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { TEXT_COLOR } from "../../theme";

export interface AppIconProps {
  /** A Material Design Icons name, as Paper's components ask for it. */
  name: string;
  color?: string;
  size: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The few glyphs of Material Design Icons the app shows ("menu-down", "check",
 * "chevron-down", "close"), drawn as views: the whole icon font (1.3 MB) and its
 * glyph map would otherwise ship and load for a handful of strokes. A name
 * without a drawing here keeps its place, empty.
 */
export function AppIcon({ name, color = TEXT_COLOR, size, testID }: AppIconProps) {
  const box = { width: size, height: size };
  const drawing = GLYPHS[name];
  return (
    <View
      style={[box, styles.centred]}
      testID={testID}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {drawing?.(size, color)}
    </View>
  );
}

/** The bottom and right strokes of a `width` by `height` box (in units of 24), turned 45 degrees. */
function turnedL(size: number, color: string, width: number, height: number, raise: number): ReactNode {
  const unit = size / 24;
  return (
    <View
      style={[
        styles.turned,
        {
          width: width * unit,
          height: height * unit,
          borderRightWidth: 2 * unit,
          borderBottomWidth: 2 * unit,
          borderColor: color,
          marginTop: raise * unit,
        },
      ]}
    />
  );
}

/** Each glyph on its 24-unit grid, scaled to `size`; strokes are 2 units wide, as the font draws them. */
const GLYPHS: Record<string, (size: number, color: string) => ReactNode> = {
  // A triangle 10 of 24 wide and 5 high, half a unit below the middle.
  "menu-down": (size, color) => {
    const half = (size * 5) / 24;
    return (
      <View
        style={[
          styles.triangle,
          { borderLeftWidth: half, borderRightWidth: half, borderTopWidth: half, borderTopColor: color, marginTop: size / 24 },
        ]}
      />
    );
  },
  // Two strokes of an L turned an eighth round: a short one and a long one.
  check: (size, color) => turnedL(size, color, 6, 12, -3),
  // An L of equal strokes turned to point down.
  "chevron-down": (size, color) => turnedL(size, color, 9, 9, -4),
  // Two strokes from corner to corner of a square 14 on a side, crossing at the middle.
  close: (size, color) => (
    <>
      {[styles.turned, styles.turnedBack].map((turn, index) => (
        <View
          key={index}
          style={[styles.cross, turn, { width: (size * 20) / 24, height: (size * 2) / 24, backgroundColor: color }]}
        />
      ))}
    </>
  ),
};

/**
 * Paper's components load an icon set by this module's default export: Metro
 * hands them this file for it (metro.config.js), so no import names it.
 * @public
 * @alias
 */
export default AppIcon;

const styles = StyleSheet.create({
  centred: {
    alignItems: "center",
    justifyContent: "center",
  },
  turned: {
    transform: [{ rotate: "45deg" }],
  },
  turnedBack: {
    transform: [{ rotate: "-45deg" }],
  },
  cross: {
    position: "absolute",
  },
  triangle: {
    width: 0,
    height: 0,
    borderLeftColor: "transparent",
    borderRightColor: "transparent",
  },
});
