import { StyleSheet, View } from "react-native";
import { Icon } from "react-native-paper";

import { TEXT_COLOR, TOUCH_TARGET_SIZE } from "../../theme";

/** An icon that only repeats what the text or the state says, kept from screen readers. */
export function DecorativeIcon({ source, color }: { source: string; color: string }) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <Icon source={source} size={24} color={color} />
    </View>
  );
}

/** A line of the drop-down, shut or open: a name, then an icon at the far end. */
export const rowStyles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: TOUCH_TARGET_SIZE,
    paddingHorizontal: 12,
    paddingVertical: 4,
    gap: 8,
  },
  text: {
    flex: 1,
    // A flex item is no narrower than its longest word unless told; a name with
    // no spaces must break inside a word rather than run past the box.
    minWidth: 0,
    color: TEXT_COLOR,
  },
});
