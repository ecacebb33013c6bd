import { useState } from "react";
import { StyleSheet, View, type LayoutChangeEvent } from "react-native";
import { Icon, Menu, Text, TouchableRipple } from "react-native-paper";

import { CANVAS_COLOR } from "../theme";

export interface SoundDropDownProps {
  /** Shown while nothing is chosen. */
  hint: string;
  /** The names to offer, in order; read afresh at every render. */
  items: readonly string[];
  /** The chosen name, which need not be among `items` any more. */
  value: string | null;
  onChanged: (name: string) => void;
}

/**
 * A drop-down list of sound names on Paper's menu: it fills its parent's width,
 * opens a white list as wide as itself, and stays shut while it has nothing to offer.
 */
export function SoundDropDown({ hint, items, value, onChanged }: SoundDropDownProps) {
  const [open, setOpen] = useState(false);
  // Each opening gets a menu of its own; see `opening` below.
  const [opening, setOpening] = useState(0);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const isEmpty = items.length === 0;
  // A list emptied while open closes it for good, so that a later list does not reopen it by itself.
  if (isEmpty && open) setOpen(false);
  // A chosen name that a newer list no longer holds is still what the buttons send, so it stays shown.
  const shown = value ?? hint;

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <Menu
      // Paper's menu can stay shut for good when its list changes while it is
      // opening (a reply arriving just after the tap): it then counts as open,
      // so later taps change nothing. A fresh menu per opening cannot get stuck.
      key={opening}
      visible={open && !isEmpty}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      style={width == null ? undefined : { width }}
      contentStyle={styles.list}
      anchor={
        <TouchableRipple
          onPress={() => {
            setOpening((n) => n + 1);
            setOpen(true);
          }}
          disabled={isEmpty}
          onLayout={onLayout}
          accessibilityRole="combobox"
          accessibilityLabel={shown}
          // aria-* rather than accessibilityState: React Native maps both, react-native-web only aria-*.
          aria-expanded={open && !isEmpty}
          aria-disabled={isEmpty}
          style={styles.anchor}
        >
          <View style={styles.row}>
            <Text style={styles.text} numberOfLines={1}>
              {shown}
            </Text>
            <Icon source="menu-down" size={24} color={isEmpty ? DISABLED_ARROW_COLOR : TEXT_COLOR} />
          </View>
        </TouchableRipple>
      }
    >
      {items.map((item, index) => (
        // Names can repeat, so the position is the key.
        <Menu.Item
          key={index}
          title={item}
          accessibilityLabel={item}
          aria-selected={item === value}
          titleStyle={styles.text}
          style={styles.item}
          onPress={() => {
            setOpen(false);
            onChanged(item);
          }}
        />
      ))}
    </Menu>
  );
}

const TEXT_COLOR = "#000000";
const DISABLED_ARROW_COLOR = "#9E9E9E";

const styles = StyleSheet.create({
  anchor: {
    alignSelf: "stretch",
  },
  row: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: 48,
    paddingHorizontal: 12,
  },
  text: {
    flex: 1,
    color: TEXT_COLOR,
  },
  list: {
    backgroundColor: CANVAS_COLOR,
  },
  item: {
    maxWidth: "100%",
  },
});
