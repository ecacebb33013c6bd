import type { FlatList } from "react-native";

/** Where a key moves the focus in a list of `count` options from option `current` (-1: none yet); null for a key the list leaves alone. */
export function indexAfterKey(key: string, current: number, count: number): number | null {
  switch (key) {
    case "ArrowDown":
      return Math.min(current + 1, count - 1);
    case "ArrowUp":
      return Math.max(current - 1, 0);
    case "Home":
      return 0;
    case "End":
      return count - 1;
    default:
      return null;
  }
}

/** A host element the browser can focus. */
export interface Focusable {
  focus(options?: { preventScroll?: boolean }): void;
}

/** What the keys' walk asks of the list: its scroll, and on the web its host element. */
export type ScrollableList = Pick<FlatList<string>, "scrollToIndex" | "getScrollableNode">;

/**
 * The keys' walk through an open list that draws only the rows near what is
 * in view: the options drawn now, by position, and the one the keys want
 * focused. A key that moves the focus to a row not drawn yet scrolls there,
 * the list itself holds the focus meanwhile, and the row takes it as it is
 * drawn.
 */
export class OptionFocus {
  private readonly drawn = new Map<number, Focusable>();
  /** The option the keys last moved to, or that last took the focus; -1 before any. */
  private current = -1;
  private wanted: number | null = null;

  /**
   * An option's host as it is drawn, from its ref, and null as it goes. (The
   * ripple hands its ref on through react-native-web's merged refs, which
   * drop a ref's cleanup and call it with null instead.)
   */
  attach(index: number, node: Focusable | null): void {
    if (node === null) {
      this.drawn.delete(index);
      return;
    }
    this.drawn.set(index, node);
    if (this.wanted === index) {
      this.wanted = null;
      node.focus();
    }
  }

  /** Option `index` took the focus, by the keys, a tab or a click. */
  focused(index: number): void {
    this.current = index;
  }

  /**
   * Moves the focus as `key` asks in a list of `count` options; false for a
   * key the list leaves alone. The next key moves on from where this one
   * went, drawn or not, so keys pressed faster than rows are drawn all count.
   */
  keyDown(key: string, count: number, list: ScrollableList | null): boolean {
    // A newer, shorter list may have come since the last key.
    const from = Math.min(this.current, count - 1);
    const next = indexAfterKey(key, from, count);
    if (next === null || count === 0) return false;
    this.current = next;
    const node = this.drawn.get(next);
    if (node !== undefined) {
      this.wanted = null;
      node.focus();
      return true;
    }
    this.wanted = next;
    // The row that has the focus may go as the list scrolls on, and the next key must still reach the list.
    (list?.getScrollableNode() as Focusable | null | undefined)?.focus({ preventScroll: true });
    // Scrolled to the edge it comes in at; the row takes the focus as it is drawn.
    list?.scrollToIndex({ index: next, viewPosition: next > from ? 1 : 0, animated: false });
    return true;
  }
}
