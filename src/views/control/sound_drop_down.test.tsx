import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import { captureLog } from "../../../test_support/log_capture";
import { renderInAppTheme } from "../../../test_support/render_in_theme";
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
