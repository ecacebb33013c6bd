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
 * drawn. A row that goes while it has the focus takes it back the same way.
 */
export class OptionFocus {
  /** `list`: the list's ref, read when a key comes or a focused row goes. */
  constructor(private readonly list: { readonly current: ScrollableList | null }) {}

  private readonly drawn = new Map<number, Focusable>();
  /** The option the keys last moved to, or that last took the focus; -1 before any. */
  private current = -1;
  /** The option that has the focus now; -1 while none has. */
  private holder = -1;
  private wanted: number | null = null;

  /**
   * An option's host as it is drawn, from its ref, and null as it goes. (The
   * ripple hands its ref on through react-native-web's merged refs, which
   * drop a ref's cleanup and call it with null instead.)
   */
  attach(index: number, node: Focusable | null): void {
    if (node === null) {
      this.drawn.delete(index);
      // A window drawn for where the list stood a moment ago can take away the
      // row a key has just focused (Home, then End at once), and the list's
      // scroll with it: the list scrolls there again and the row takes the
      // focus back as it is drawn. The scroll waits for the drawing that takes
      // the row away to end, since the list's length is not yet its own.
      if (index === this.holder) {
        this.await(index);
        queueMicrotask(() => this.list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: false }));
      }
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
    this.holder = index;
  }

  /** Option `index` gave the focus up. (A row taken away has no time to.) */
  blurred(index: number): void {
    if (this.holder === index) this.holder = -1;
  }

  /**
   * Moves the focus as `key` asks in a list of `count` options; false for a
   * key the list leaves alone. The next key moves on from where this one
   * went, drawn or not, so keys pressed faster than rows are drawn all count.
   */
  keyDown(key: string, count: number): boolean {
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
    this.await(next);
    // Scrolled to the edge it comes in at.
    this.list.current?.scrollToIndex({ index: next, viewPosition: next > from ? 1 : 0, animated: false });
    return true;
  }

  /** Option `index` takes the focus as it is drawn; the list holds it meanwhile, so that the next key still reaches the list. */
  private await(index: number): void {
    this.wanted = index;
    this.holder = -1;
    (this.list.current?.getScrollableNode() as Focusable | null | undefined)?.focus({ preventScroll: true });
  }
}
