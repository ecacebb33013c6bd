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
