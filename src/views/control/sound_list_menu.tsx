import { memo, useCallback, useRef, useState, type ReactNode } from "react";
import {
  FlatList,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type KeyDownEvent,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type Role,
} from "react-native";
import { Menu, Text, TouchableRipple } from "react-native-paper";

import { CANVAS_COLOR, PRIMARY_COLOR, TEXT_COLOR, TOUCH_TARGET_SIZE, withOpacity } from "../../theme";
import { DecorativeIcon, rowStyles } from "./sound_drop_down_row";
import { OptionFocus, type Focusable } from "./sound_list_keys";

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

/** Keeps the names' keys by position: names can repeat. */
const keyOfPosition = (_name: string, index: number) => String(index);

/**
 * Where a row lies before it is drawn and measured: a row is a touch target
 * high unless its name takes three lines or more, and a drawn row's measure
 * replaces this. Without it the list would grow only as its rows are drawn,
 * a few at a time, and could not be scrolled to its end at once.
 */
const rowBeforeMeasured = (_data: ArrayLike<string> | null | undefined, index: number) => ({
  length: TOUCH_TARGET_SIZE,
  offset: TOUCH_TARGET_SIZE * index,
  index,
});

/**
 * The open list, virtualized: it draws the rows in view and a few screens
 * around them, so a kiosk's thousands of names open as fast as a handful. It
 * is held to a height that cuts a row when there are more, and shows an arrow
 * at its foot while rows lie below, so a long list looks scrollable. On the
 * web the arrow keys, Home and End move the focus through every name, scrolling
 * it into view.
 */
function SoundList({ id, label, items, value, onChoose }: SoundListProps) {
  const window = useWindowDimensions();
  const maxHeight = Math.min(LIST_MAX_HEIGHT, window.height / 2);
  const list = useRef<FlatList<string>>(null);
  const [focus] = useState(() => new OptionFocus(list));
  // Rows that are not drawn count by an estimate, so the content's length is the list's whole length.
  const extent = useRef({ frame: 0, content: 0, offset: 0 });
  const [moreBelow, setMoreBelow] = useState(false);
  const measured = (change: Partial<typeof extent.current>) => {
    const now = Object.assign(extent.current, change);
    setMoreBelow(now.content - now.frame - now.offset > 1);
  };
  // Of two equal names, the first shows as chosen.
  const chosen = value == null ? -1 : items.indexOf(value);
  const count = items.length;

  const renderItem = useCallback<ListRenderItem<string>>(
    ({ item, index }) => <SoundItem name={item} index={index} count={count} selected={index === chosen} onChoose={onChoose} focus={focus} />,
    [chosen, count, onChoose, focus],
  );

  // On the web the keys move the focus, and not the list under it as well. The
  // web's key event holds the key on its native event, where React Native's does.
  const onKeyDown = (event: KeyDownEvent) => {
    if (focus.keyDown(event.nativeEvent.key, count)) event.preventDefault();
  };

  return (
    <View onKeyDown={Platform.OS === "web" ? onKeyDown : undefined}>
      <FlatList
        ref={list}
        data={items}
        keyExtractor={keyOfPosition}
        renderItem={renderItem}
        getItemLayout={rowBeforeMeasured}
        initialNumToRender={ROWS_IN_VIEW}
        nativeID={id}
        // Focusable by the keys' walk alone, never a tab stop of its own.
        tabIndex={Platform.OS === "web" ? -1 : undefined}
        role={LISTBOX_ROLE}
        aria-label={label}
        style={{ maxHeight }}
        persistentScrollbar
        scrollEventThrottle={32}
        onLayout={(event: LayoutChangeEvent) => measured({ frame: event.nativeEvent.layout.height })}
        onContentSizeChange={(_width, height) => measured({ content: height })}
        onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => measured({ offset: event.nativeEvent.contentOffset.y })}
      />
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
  index: number;
  /** How many names the list holds, for a screen reader on the web, where only the rows near the view are drawn. */
  count: number;
  selected: boolean;
  onChoose: (name: string) => void;
  focus: OptionFocus;
}

const SoundItem = memo(function SoundItem({ name, index, count, selected, onChoose, focus }: SoundItemProps) {
  // Paper types the ripple's ref as React Native's View; its host is what the browser focuses.
  const attach = useCallback((node: View | null) => focus.attach(index, node as unknown as Focusable | null), [focus, index]);
  return (
    <TouchableRipple
      ref={attach}
      role="option"
      aria-selected={selected}
      accessibilityLabel={name}
      onPress={() => onChoose(name)}
      onFocus={() => focus.focused(index)}
      onBlur={() => focus.blurred(index)}
      {...Platform.select({ web: { "aria-setsize": count, "aria-posinset": index + 1 } as object, default: {} })}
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
/** Rows no shorter than a touch target that fill the list's frame: what its first drawing holds. */
const ROWS_IN_VIEW = Math.ceil(LIST_MAX_HEIGHT / TOUCH_TARGET_SIZE);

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
