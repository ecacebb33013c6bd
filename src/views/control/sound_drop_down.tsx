import { useCallback, useEffect, useId, useMemo, useRef, useState, type ComponentRef } from "react";
import { StyleSheet, View } from "react-native";
import { Text, TouchableRipple } from "react-native-paper";

import { Logger } from "../../logging/logging";
import { MUTED_TEXT_COLOR, TEXT_COLOR } from "../../theme";
import { onDemand } from "../../utils/on_demand";
import { DecorativeIcon, rowStyles } from "./sound_drop_down_row";

// The drop-downs are the control screen's, so they record under its state's name.
const logger = Logger.named("_ControlViewState");

/** The open list and Paper's menu around it: fetched at the first opening, not at start-up. */
const menuCode = onDemand(() => import("./sound_list_menu"));

/**
 * Fetches the open list's code ahead of a first opening, for a screen made
 * ready out of sight. A failed fetch changes nothing: the opening fetches again.
 */
export function prefetchSoundListMenu(): void {
  menuCode.load().catch(() => {});
}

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
 * The menu's code comes at the first opening; an opening whose fetch fails
 * stays shut with a warning, and the next press tries again.
 */
export function SoundDropDown({ hint, items, value, onChanged }: SoundDropDownProps) {
  const [open, setOpen] = useState(false);
  // Each opening gets a menu of its own; see `opening` below.
  const [opening, setOpening] = useState(0);
  const [menuModule, setMenuModule] = useState(menuCode.loaded);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const anchor = useRef<ComponentRef<typeof View>>(null);
  const listId = useId();
  const isEmpty = items.length === 0;
  // A list emptied while open closes it for good, so that a later list does not reopen it by itself.
  if (isEmpty && open) setOpen(false);
  const SoundListMenu = opening === 0 ? undefined : menuModule?.SoundListMenu;
  // Open once the menu is there to show the list.
  const expanded = open && !isEmpty && SoundListMenu !== undefined;
  // A chosen name that a newer list no longer holds is still what the buttons send, so it stays shown.
  const shown = value ?? hint;

  useEffect(() => {
    if (opening === 0 || menuModule) return;
    let mounted = true;
    menuCode.load().then(
      (arrived) => mounted && setMenuModule(arrived),
      (error: unknown) => {
        logger.warning(`Sound list did not load, tried again at the next opening: ${String(error)}`);
        if (mounted) setOpen(false);
      },
    );
    return () => {
      mounted = false;
    };
  }, [opening, menuModule]);

  // The box is measured as it opens, not at every layout: only the open list
  // needs its width. The wrapper measured outlives the menu and its anchor,
  // which each opening makes anew; asked before Paper's menu measures, it is
  // answered first, and a width kept from the last opening covers the wait.
  const onPress = useCallback(() => {
    anchor.current?.measureInWindow((_x, _y, measured) => {
      if (measured > 0) setWidth(measured);
    });
    setOpening((n) => n + 1);
    setOpen(true);
  }, []);

  // One function for the menu's whole life: Paper's menu listens for Escape with
  // a handler made from it, and a new one at a render while open (a new list, its
  // width measured) would drop the listener that the opening added.
  const dismiss = useCallback(() => setOpen(false), []);

  // Kept while `onChanged` is, so that the open list's rows are not drawn again at every render here.
  const choose = useCallback(
    (name: string) => {
      setOpen(false);
      onChanged(name);
    },
    [onChanged],
  );

  // The same element while it shows the same. Paper's menu starts its opening
  // over whenever it is handed a new anchor element while it opens, as each
  // render here would (the width measured, a new list arriving), and every
  // start, cut short or not, ends by moving the browser's focus to the first
  // row, away from where the keys may have taken it meanwhile.
  const box = useMemo(
    () => (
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
        <View style={rowStyles.row}>
          <Text style={rowStyles.text}>{shown}</Text>
          <DecorativeIcon source="menu-down" color={isEmpty ? MUTED_TEXT_COLOR : TEXT_COLOR} />
        </View>
      </TouchableRipple>
    ),
    [onPress, isEmpty, shown, expanded, listId],
  );

  // Paper's menu, mounted shut, hands the browser's focus to its anchor once its
  // closing fade ends: a screen of never-opened drop-downs would take the focus
  // from wherever it was. So there is no menu until the first opening.
  const menu =
    SoundListMenu === undefined ? (
      box
    ) : (
      <SoundListMenu
        // Paper's menu can stay shut for good when its list changes while it is
        // opening (a reply arriving just after the tap): it then counts as open,
        // so later taps change nothing. A fresh menu per opening cannot get stuck.
        key={opening}
        visible={expanded}
        onDismiss={dismiss}
        width={width}
        anchor={box}
        id={listId}
        label={hint}
        items={items}
        value={value}
        onChoose={choose}
      />
    );

  return (
    <View ref={anchor} collapsable={false}>
      {menu}
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: {
    alignSelf: "stretch",
  },
});
