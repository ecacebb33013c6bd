import { memo, useState, type ReactNode } from "react";
import {
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type Role,
} from "react-native";
import { Menu, Text, TouchableRipple } from "react-native-paper";

import { CANVAS_COLOR, PRIMARY_COLOR, TEXT_COLOR, TOUCH_TARGET_SIZE, withOpacity } from "../../theme";
import { DecorativeIcon, rowStyles } from "./sound_drop_down_row";

/**
 * The role of the open list. A combobox's list must be the browser's list box
 * for screen readers to read its options as choices; React Native's role type
 * leaves it out, since only the web has it, and react-native-web passes it
 * through. Android and iOS have no list box; a list holds the options there.
 */
const LISTBOX_ROLE = Platform.select<Role>({ web: "listbox" as Role, default: "list" });

export interface SoundListMenuProps extends SoundListProps {
  /** Open: the list is shown under the anchor. */
  visible: boolean;
  onDismiss: () => void;
  /** The open list's width, the drop-down's own once measured. */
  width: number | undefined;
  /** The shut drop-down, which the menu draws and opens under. */
  anchor: ReactNode;
}

/**
 * A drop-down's Paper menu: the shut drop-down as its anchor and, while open,
 * a white list of the names under it, as wide as the drop-down. Fetched at a
 * drop-down's first opening, so it stays out of the start-up script.
 */
export function SoundListMenu({ visible, onDismiss, width, anchor, ...list }: SoundListMenuProps) {
  return (
    <Menu
      visible={visible}
      onDismiss={onDismiss}
      anchorPosition="bottom"
      style={width == null ? undefined : { width }}
      contentStyle={styles.list}
      anchor={anchor}
    >
      {/* Built only while open: a closed drop-down holds no row per name. */}
      {visible ? <SoundList {...list} /> : null}
    </Menu>
  );
}

interface SoundListProps {
  id: string;
  label: string;
  items: readonly string[];
  value: string | null;
  onChoose: (name: string) => void;
}

/**
 * The open list. It is held to a height that cuts a row when there are more,
 * and shows an arrow at its foot while rows lie below, so a long list looks scrollable.
 */
function SoundList({ id, label, items, value, onChoose }: SoundListProps) {
  const window = useWindowDimensions();
  const maxHeight = Math.min(LIST_MAX_HEIGHT, window.height / 2);
  const [frameHeight, setFrameHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  const [offset, setOffset] = useState(0);
  const moreBelow = contentHeight - frameHeight - offset > 1;
  // Of two equal names, the first shows as chosen.
  const chosen = value == null ? -1 : items.indexOf(value);

  return (
    <View>
      <ScrollView
        nativeID={id}
        role={LISTBOX_ROLE}
        aria-label={label}
        style={{ maxHeight }}
        persistentScrollbar
        scrollEventThrottle={32}
        onLayout={(event: LayoutChangeEvent) => setFrameHeight(event.nativeEvent.layout.height)}
        onContentSizeChange={(_w, height) => setContentHeight(height)}
        onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => setOffset(event.nativeEvent.contentOffset.y)}
      >
        {items.map((item, index) => (
          // Names can repeat, so the position is the key.
          <SoundItem key={index} name={item} selected={index === chosen} onChoose={onChoose} />
        ))}
      </ScrollView>
      {moreBelow ? (
        <View pointerEvents="none" style={styles.moreBelow} testID="more-below">
          <DecorativeIcon source="chevron-down" color={TEXT_COLOR} />
        </View>
      ) : null}
    </View>
  );
}

interface SoundItemProps {
  name: string;
  selected: boolean;
  onChoose: (name: string) => void;
}

const SoundItem = memo(function SoundItem({ name, selected, onChoose }: SoundItemProps) {
  return (
    <TouchableRipple
      role="option"
      aria-selected={selected}
      accessibilityLabel={name}
      onPress={() => onChoose(name)}
      style={[styles.item, selected && styles.chosenItem]}
    >
      <View style={rowStyles.row}>
        <Text style={rowStyles.text}>{name}</Text>
        {selected ? <DecorativeIcon source="check" color={TEXT_COLOR} /> : <View style={styles.iconSpace} />}
      </View>
    </TouchableRipple>
  );
});

/** The primary orange, faint: black text on it keeps its contrast. */
const CHOSEN_COLOR = withOpacity(PRIMARY_COLOR, 0.16);
/** Six and a half rows of one line: a cut row says that the list goes on. */
const LIST_MAX_HEIGHT = 6.5 * TOUCH_TARGET_SIZE;

const styles = StyleSheet.create({
  list: {
    backgroundColor: CANVAS_COLOR,
  },
  item: {
    alignSelf: "stretch",
  },
  chosenItem: {
    backgroundColor: CHOSEN_COLOR,
  },
  iconSpace: {
    width: 24,
  },
  moreBelow: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: "center",
    backgroundColor: withOpacity(CANVAS_COLOR, 0.85),
  },
});
