import { memo, useCallback, useId, useRef, useState, type ComponentRef } from "react";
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
import { Icon, Menu, Text, TouchableRipple } from "react-native-paper";

import { CANVAS_COLOR, MUTED_TEXT_COLOR, PRIMARY_COLOR, TEXT_COLOR, TOUCH_TARGET_SIZE, withOpacity } from "../theme";

/**
 * The role of the open list. A combobox's list must be the browser's list box
 * for screen readers to read its options as choices; React Native's role type
 * leaves it out, since only the web has it, and react-native-web passes it
 * through. Android and iOS have no list box; a list holds the options there.
 */
const LISTBOX_ROLE = Platform.select<Role>({ web: "listbox" as Role, default: "list" });

export interface SoundDropDownProps {
  /** Shown while nothing is chosen; also names the open list. */
  hint: string;
  /** The names to offer, in order; read afresh at every render. */
  items: readonly string[];
  /** The chosen name, which need not be among `items` any more. */
  value: string | null;
  onChanged: (name: string) => void;
}

/**
 * A drop-down list of sound names on Paper's menu: it fills its parent's width,
 * opens a white list as wide as itself, and stays shut while it has nothing to
 * offer. Names are shown whole, wrapping onto further lines, since the part a
 * cut would hide (a take number, the extension) is often what tells two apart.
 */
export function SoundDropDown({ hint, items, value, onChanged }: SoundDropDownProps) {
  const [open, setOpen] = useState(false);
  // Each opening gets a menu of its own; see `opening` below.
  const [opening, setOpening] = useState(0);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const anchor = useRef<ComponentRef<typeof View>>(null);
  const listId = useId();
  const isEmpty = items.length === 0;
  // A list emptied while open closes it for good, so that a later list does not reopen it by itself.
  if (isEmpty && open) setOpen(false);
  const expanded = open && !isEmpty;
  // A chosen name that a newer list no longer holds is still what the buttons send, so it stays shown.
  const shown = value ?? hint;

  // The box is measured as it opens, not at every layout: only the open list
  // needs its width. The wrapper measured outlives the menu and its anchor,
  // which each opening makes anew; asked before Paper's menu measures, it is
  // answered first, and a width kept from the last opening covers the wait.
  const onPress = () => {
    anchor.current?.measureInWindow((_x, _y, measured) => {
      if (measured > 0) setWidth(measured);
    });
    setOpening((n) => n + 1);
    setOpen(true);
  };

  // One function for the menu's whole life: Paper's menu listens for Escape with
  // a handler made from it, and a new one at a render while open (a new list, its
  // width measured) would drop the listener that the opening added.
  const dismiss = useCallback(() => setOpen(false), []);

  const choose = (name: string) => {
    setOpen(false);
    onChanged(name);
  };

  const box = (
    <TouchableRipple
      onPress={onPress}
      disabled={isEmpty}
      accessibilityRole="combobox"
      accessibilityLabel={shown}
      // aria-* rather than accessibilityState: React Native maps both, react-native-web only aria-*.
      aria-expanded={expanded}
      aria-controls={expanded ? listId : undefined}
      aria-disabled={isEmpty}
      style={styles.anchor}
    >
      <View style={styles.row}>
        <Text style={styles.text}>{shown}</Text>
        <DecorativeIcon source="menu-down" color={isEmpty ? MUTED_TEXT_COLOR : TEXT_COLOR} />
      </View>
    </TouchableRipple>
  );

  // Paper's menu, mounted shut, hands the browser's focus to its anchor once its
  // closing fade ends: a screen of never-opened drop-downs would take the focus
  // from wherever it was. So there is no menu until the first opening.
  const menu =
    opening === 0 ? (
      box
    ) : (
      <Menu
        // Paper's menu can stay shut for good when its list changes while it is
        // opening (a reply arriving just after the tap): it then counts as open,
        // so later taps change nothing. A fresh menu per opening cannot get stuck.
        key={opening}
        visible={expanded}
        onDismiss={dismiss}
        anchorPosition="bottom"
        style={width == null ? undefined : { width }}
        contentStyle={styles.list}
        anchor={box}
      >
        {/* Built only while open: a closed drop-down holds no row per name. */}
        {expanded ? <SoundList id={listId} label={hint} items={items} value={value} onChoose={choose} /> : null}
      </Menu>
    );

  return (
    <View ref={anchor} collapsable={false}>
      {menu}
    </View>
  );
}

/** An icon that only repeats what the text or the state says, kept from screen readers. */
function DecorativeIcon({ source, color }: { source: string; color: string }) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <Icon source={source} size={24} color={color} />
    </View>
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
      <View style={styles.row}>
        <Text style={styles.text}>{name}</Text>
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
  anchor: {
    alignSelf: "stretch",
  },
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
