import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { TEXT_COLOR } from "../theme";

export interface AppIconProps {
  /** A Material Design Icons name, as Paper's components ask for it. */
  name: string;
  color?: string;
  size: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The one glyph of Material Design Icons the app shows, "menu-down", drawn as a
 * view: the whole icon font (1.3 MB) and its glyph map would otherwise ship and
 * load for one triangle. A name without a drawing here keeps its place, empty.
 */
export function AppIcon({ name, color = TEXT_COLOR, size, testID }: AppIconProps) {
  const box = { width: size, height: size };
  if (name !== "menu-down") return <View style={box} testID={testID} pointerEvents="none" />;
  // The glyph's triangle: 10 of 24 wide, 5 of 24 high, half a unit below the middle.
  const half = (size * 5) / 24;
  const triangle = { borderLeftWidth: half, borderRightWidth: half, borderTopWidth: half, borderTopColor: color, marginTop: size / 24 };
  return (
    <View style={[box, styles.centred]} testID={testID} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View style={[styles.triangle, triangle]} />
    </View>
  );
}

// Paper's components load an icon set by this module's default export.
export default AppIcon;

const styles = StyleSheet.create({
  centred: {
    alignItems: "center",
    justifyContent: "center",
  },
  triangle: {
    width: 0,
    height: 0,
    borderLeftColor: "transparent",
    borderRightColor: "transparent",
  },
});
