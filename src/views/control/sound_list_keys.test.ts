import { indexAfterKey, OptionFocus, type Focusable, type ScrollableList } from "./sound_list_keys";

it.each([
  ["ArrowDown", 0, 1],
  ["ArrowDown", -1, 0],
  ["ArrowDown", 4999, 4999],
  ["ArrowUp", 1, 0],
  ["ArrowUp", 0, 0],
  ["ArrowUp", -1, 0],
  ["Home", 4321, 0],
  ["End", 2, 4999],
  ["Enter", 2, null],
  ["PageDown", 2, null],
])("%s from option %i of 5,000 moves the focus to %p", (key, from, to) => {
  expect(indexAfterKey(key, from, 5000)).toBe(to);
});

/** A list whose rows the test draws and takes away, recording where the focus and the scroll went. */
function walkedList() {
  const events: string[] = [];
  const host: Focusable = { focus: (options) => events.push(`focus the list${options?.preventScroll ? " where it stands" : ""}`) };
  const list: ScrollableList = {
    getScrollableNode: () => host,
    scrollToIndex: ({ index, viewPosition }) => events.push(`scroll ${index} to ${{ 0: "the top", 0.5: "the middle", 1: "the foot" }[viewPosition ?? 0]}`),
  };
  const focus = new OptionFocus({ current: list });
  // As the browser does, a row that takes the focus tells its focus handler.
  const row = (index: number): Focusable => ({
    focus: () => {
      events.push(`focus ${index}`);
      focus.focused(index);
    },
  });
  const draw = (first: number, last: number) => {
    for (let index = first; index <= last; index++) focus.attach(index, row(index));
  };
  const takeAway = (first: number, last: number) => {
    for (let index = first; index <= last; index++) focus.attach(index, null);
  };
  const press = (key: string, count = 5000) => focus.keyDown(key, count);
  return { events, focus, draw, takeAway, press };
}

describe("the keys' walk through a list that draws only some rows", () => {
  it("focuses a drawn row at once, and leaves the keys it does not take", () => {
    const { events, focus, draw, press } = walkedList();
    draw(0, 9);
    focus.focused(0);
    expect([press("ArrowDown"), press("ArrowDown"), press("ArrowUp"), press("Enter"), press("a")]).toEqual([true, true, true, false, false]);
    expect(events).toEqual(["focus 1", "focus 2", "focus 1"]);
  });

  it("for a row not drawn, holds the focus on the list, scrolls the row in at the edge it comes from, and focuses it once drawn", () => {
    const { events, focus, draw, press } = walkedList();
    draw(0, 9);
    focus.focused(9);
    press("ArrowDown");
    expect(events).toEqual(["focus the list where it stands", "scroll 10 to the foot"]);
    draw(10, 20);
    expect(events.slice(2)).toEqual(["focus 10"]);

    press("End");
    press("Home");
    expect(events.slice(3)).toEqual(["focus the list where it stands", "scroll 4999 to the foot", "focus 0"]);
    // The row the End key wanted comes too late: the focus stays where Home took it.
    draw(4990, 4999);
    expect(events.slice(6)).toEqual([]);
  });

  it("gives the focus back to a row taken away while it had it, once it is drawn again, the list holding it meanwhile", async () => {
    const { events, focus, draw, takeAway, press } = walkedList();
    draw(0, 9);
    draw(4990, 4999);
    focus.focused(0);
    press("End");
    // Drawn for where the list stood before End: the last row goes, and comes back as the list draws its end.
    takeAway(4990, 4999);
    expect(events).toEqual(["focus 4999", "focus the list where it stands"]);
    // The scroll waits for the drawing that took the row away to end.
    await Promise.resolve();
    draw(4990, 4999);
    expect(events).toEqual(["focus 4999", "focus the list where it stands", "scroll 4999 to the middle", "focus 4999"]);
    press("ArrowUp");
    expect(events.at(-1)).toBe("focus 4998");

    // A row that gave the focus up stays without it when it goes and comes back.
    focus.blurred(4998);
    takeAway(4990, 4999);
    await Promise.resolve();
    draw(4990, 4999);
    expect(events.at(-1)).toBe("focus 4998");
    expect(events).toHaveLength(5);
  });

  it("counts every key pressed faster than rows are drawn, and gives the focus to the last one's row", () => {
    const { events, focus, draw, press } = walkedList();
    draw(0, 6);
    focus.focused(0);
    for (let step = 0; step < 150; step++) press("ArrowDown");
    draw(7, 149);
    expect(events.filter((event) => event.startsWith("focus ") && event !== "focus the list where it stands")).toEqual([
      ...Array.from({ length: 6 }, (_, index) => `focus ${index + 1}`),
    ]);
    draw(150, 160);
    expect(events.at(-1)).toBe("focus 150");
  });

  it("walks on from the end of a newer, shorter list", () => {
    const { events, focus, draw, press } = walkedList();
    draw(0, 9);
    focus.focused(4000);
    press("ArrowUp", 10);
    press("ArrowDown", 10);
    expect(events).toEqual(["focus 8", "focus 9"]);
  });
});
