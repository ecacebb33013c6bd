import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import { captureLog } from "../../../test_support/log_capture";
import { renderInAppTheme } from "../../../test_support/render_in_theme";
import { soundNames } from "../../../tools/kiosk_simulator/kiosk_simulator";
import { SoundDropDown } from "./sound_drop_down";

// Counts the loads of the open list's code, and fails the first one when a test asks.
const menuCode = { loads: 0, failNext: false };
jest.mock("./sound_list_menu", () => {
  if (menuCode.failNext) {
    menuCode.failNext = false;
    throw new Error("network down");
  }
  menuCode.loads += 1;
  return jest.requireActual("./sound_list_menu");
});

const names = () => screen.queryAllByRole("option").map((option) => option.props.accessibilityLabel as string);

// One module registry for the file: the first opening is the only one without the menu's code.
it("starts without the open list's code; a fetch that fails leaves that opening shut with a warning, and the next press opens the list", async () => {
  const log = captureLog();
  const chosen: string[] = [];
  await renderInAppTheme(
    <SoundDropDown hint="Select Ambient Sound" items={["rain.mp3", "waves.mp3"]} value={null} onChanged={(name) => chosen.push(name)} />,
  );
  expect(menuCode.loads).toBe(0);
  const dropDown = () => screen.getByRole("combobox", { name: "Select Ambient Sound" });

  menuCode.failNext = true;
  await fireEvent.press(dropDown());
  await waitFor(() =>
    expect(log.lines()).toContainEqual(
      expect.stringMatching(/^_ControlViewState:WARNING: Sound list did not load, tried again at the next opening: Error: network down$/),
    ),
  );
  expect(names()).toEqual([]);
  expect(dropDown()).toBeCollapsed();
  expect(menuCode.loads).toBe(0);

  await fireEvent.press(dropDown());
  await waitFor(() => expect(names()).toEqual(["rain.mp3", "waves.mp3"]));
  expect(dropDown()).toBeExpanded();
  expect(menuCode.loads).toBe(1);
  await fireEvent.press(screen.getByRole("option", { name: "waves.mp3" }));
  expect(chosen).toEqual(["waves.mp3"]);
  log.stop();
});

describe("a list of 5,000 names", () => {
  const many = soundNames("ambient", 5000);
  const ROW = 48;

  it("opens drawing only the first rows, in order, each an option with its name and the chosen one marked; scrolled to its end, it draws the last, which is chosen", async () => {
    const chosen: string[] = [];
    await renderInAppTheme(<SoundDropDown hint="Select Ambient Sound" items={many} value={many[2]} onChanged={(name) => chosen.push(name)} />);
    await fireEvent.press(screen.getByRole("combobox", { name: many[2] }));
    await waitFor(() => expect(names().length).toBeGreaterThan(0));
    const drawn = names();
    expect(drawn.length).toBeLessThan(20);
    expect(drawn).toEqual(many.slice(0, drawn.length));
    const selected = screen.getAllByRole("option").map((option) => option.props.accessibilityState?.selected ?? false);
    expect(selected.indexOf(true)).toBe(2);
    expect(selected.lastIndexOf(true)).toBe(2);

    // The list's frame as laid out, then a finger's scroll to its end, as the native scroll view reports them.
    // Named by the hint; the drop-down itself shows the chosen name. (A list is no accessibility element, so not found by its role.)
    const list = screen.getByLabelText("Select Ambient Sound");
    const frame = { width: 320, height: 6.5 * ROW };
    await fireEvent(list, "layout", { nativeEvent: { layout: { x: 0, y: 0, ...frame } } });
    await fireEvent(list, "contentSizeChange", frame.width, many.length * ROW);
    await fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: many.length * ROW - frame.height },
        contentSize: { width: frame.width, height: many.length * ROW },
        layoutMeasurement: frame,
      },
    });
    await waitFor(() => expect(names()).toContain(many[4999]));
    expect(names().length).toBeLessThan(200);
    await fireEvent.press(screen.getByRole("option", { name: many[4999] }));
    expect(chosen).toEqual([many[4999]]);
  });
});
