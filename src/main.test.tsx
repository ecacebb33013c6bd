/*
 * Renders the root component with its real navigator and checks what it logs, which routes are
 * stacked, and how titles and animation are set. Records are gathered twice, by a log listener and
 * by a console spy, both in place before the first render, so that printed lines can be matched
 * against records. The navigator key, the log set-up and the manager instance outlive a single
 * render, so each test that renders MyApp also unmounts it. The last test loads a separate copy of
 * the module to check the program entry.
 */
import { act, render } from "@testing-library/react-native";
import { Platform } from "react-native";

import { captureLog } from "../test_support/log_capture";
import { managerFixture } from "../test_support/manager_fixture";
import { KioskControlManager } from "./modules/kiosk_controller/kiosk_control_manager";
import { formatRecord, type LogRecord, Logger } from "./logging/logging";
import { MyApp, navigatorKey } from "./main";

// The printer is subscribed once per process, by the first MyApp: watch the
// console from before that render so every printed line is seen.
const printed: string[] = [];
const everyRecord: LogRecord[] = [];
let consoleSpy: jest.SpyInstance;
beforeAll(async () => {
  consoleSpy = jest.spyOn(console, "log").mockImplementation((line: unknown) => void printed.push(String(line)));
  Logger.listen((record) => everyRecord.push(record));
});
afterAll(() => consoleSpy.mockRestore());

const fixture = managerFixture();

/** The control screen shows only over a confirmed connection. */
async function connectToKiosk(): Promise<void> {
  await fixture.kiosk();
  KioskControlManager.instance.kioskIp = "10.0.0.5";
  await KioskControlManager.instance.connect();
}

type StackOptions = { title?: string; animation?: string } | undefined;
const currentOptions = () => navigatorKey.getCurrentOptions() as StackOptions;
/**
 * Gives undefined while no navigator is mounted.
 */
const routeNames = () => navigatorKey.getRootState()?.routes.map((route) => route.name);

describe("MyApp", () => {
  it("records _MyAppState init once, as the first line, and shows only the connection screen", async () => {
    const log = captureLog();
    const { unmount } = await render(<MyApp />);

    expect(log.lines()[0]).toBe("_MyAppState:INFO: _MyAppState init");
    expect(log.lines().filter((line) => line.includes("_MyAppState init"))).toHaveLength(1);
    expect(routeNames()).toEqual(["/"]);
    expect(navigatorKey.getCurrentRoute()?.name).toBe("/");

    await unmount();
    log.stop();
  });

  it("records app dispose when removed, and nothing more of its own", async () => {
    const { unmount } = await render(<MyApp />);
    // Capture starts after the mount, so the init line is not in it and the dispose line must
    // stand alone.
    const log = captureLog();
    await unmount();
    expect(log.lines().filter((line) => line.startsWith("_MyAppState:"))).toEqual(["_MyAppState:INFO: app dispose"]);
    log.stop();
  });

  it("prints every record exactly once, however often MyApp is made", async () => {
    const first = await render(<MyApp />);
    await first.unmount();
    const second = await render(<MyApp />);
    // Two mounts and a rerender run MyApp's body several times, and each run calls setUpLogging
    // again; only the first may subscribe the printer.
    await second.rerender(<MyApp />);
    Logger.named("KioskControlManager").warning("probe");
    await second.unmount();

    expect(everyRecord.length).toBeGreaterThan(0);
    // Console output that is no log record is filtered out first. Comparing whole arrays then
    // catches a missing, doubled or reordered line.
    expect(printed.filter((line) => everyRecord.some((record) => formatRecord(record) === line))).toEqual(
      everyRecord.map(formatRecord),
    );
    expect(printed.filter((line) => line.endsWith(": probe"))).toHaveLength(1);
  });

  it("keeps the navigator's stack across a rebuild of the root", async () => {
    await connectToKiosk();
    const { rerender, unmount } = await render(<MyApp />);
    await act(() => navigatorKey.navigate("/control-view"));
    expect(routeNames()).toEqual(["/", "/control-view"]);

    // The rerender builds a new theme and route table, but route names and keys stay the same and
    // initialState counts only at mount, so the stack must survive.
    await rerender(<MyApp />);
    expect(routeNames()).toEqual(["/", "/control-view"]);
    expect(navigatorKey.getCurrentRoute()?.name).toBe("/control-view");

    await act(() => navigatorKey.goBack());
    expect(routeNames()).toEqual(["/"]);
    await unmount();
  });

  it.each([
    ["/", "Kiosk Controller"],
    ["/control-view", "Control"],
  ] as const)("gives route %s the title bar text %s", async (route, title) => {
    await connectToKiosk();
    const { unmount } = await render(<MyApp />);
    // The app already starts on "/", so only the other route needs a move.
    if (route !== "/") await act(() => navigatorKey.navigate(route));
    expect(currentOptions()?.title).toBe(title);
    await unmount();
  });

  it.each([
    ["android", "none"],
    ["ios", undefined],
  ] as const)("on %s changes pages with the stack animation %s", async (os, animation) => {
    // The swap comes after the module was loaded, so it reaches only code that reads Platform.OS
    // later; linking.enabled was fixed at load.
    const restore = jest.replaceProperty(Platform, "OS", os);
    try {
      const { unmount } = await render(<MyApp />);
      expect(currentOptions()?.animation).toBe(animation);
      await unmount();
    } finally {
      restore.restore();
    }
  });
});

describe("main", () => {
  it("hands MyApp to the toolkit and does nothing else", async () => {
    const registerRootComponent = jest.fn();
    jest.isolateModules(() => {
      // doMock is not hoisted, so it can use the local mock function, but it has to run before the
      // require below.
      jest.doMock("expo", () => ({ ...jest.requireActual("expo"), registerRootComponent }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const entry = require("./main") as typeof import("./main");
      entry.main();
      expect(registerRootComponent).toHaveBeenCalledTimes(1);
      // The isolated module has its own MyApp, a different function from the one imported at the
      // top, so the comparison must use entry's.
      expect(registerRootComponent).toHaveBeenCalledWith(entry.MyApp);
    });
  });
});
