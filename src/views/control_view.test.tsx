/*
 * Drives the app's control screen, rendered in its navigation, against a kiosk reached over a real
 * socket, and checks both ends: what the screen shows and which frames the kiosk receives. A frame
 * from the kiosk passes through the manager into its kioskState and from there to the screen;
 * presses and drags travel back as command frames. Progress is read from the log, since a handled
 * frame leaves a line there, and the helpers count those lines to know when to look. Most tests
 * therefore connect first, then capture the log, then render, so that the confirmation is not
 * counted. The simulator, the log and the app are shared variables that the helpers fill anew for
 * a test.
 */
import { once } from "node:events";
import type { AddressInfo } from "node:net";

import { StackActions } from "@react-navigation/native";
import { act, fireEvent, screen } from "@testing-library/react-native";
import { WebSocketServer } from "ws";

import type { KioskSimulator, KioskSimulatorOptions } from "../../tools/kiosk_simulator/kiosk_simulator";
import { captureLog } from "../../test_support/log_capture";
import { managerFixture } from "../../test_support/manager_fixture";
import { controlScreenPreloaded, preloadedNames, renderApp, routeNames } from "../../test_support/render_app";
import { useFakeAppTimers } from "../../test_support/wait";
import { KioskControlManager } from "../modules/kiosk_controller/kiosk_control_manager";
import { settle, settleAndDraw } from "../../test_support/settle";
import { QUERIES } from "../../test_support/kiosk_frames";
import { controlScreenParts, watchRedraws } from "../../test_support/redraws";
import { dragNativeSlider, nativeSliderIn, screenReaderStep } from "../../test_support/native_slider";

const fixture = managerFixture();
/**
 * Set by startKiosk alone. A test that uses silentKiosk must look at that kiosk's own received
 * array, because this variable then holds nothing of the current test.
 */
let sim: KioskSimulator;
let log: ReturnType<typeof captureLog>;
let app: Awaited<ReturnType<typeof renderApp>>;

/**
 * Read anew on each call instead of being kept in a constant, so a test talks to whichever
 * instance is current at that moment.
 */
const manager = () => KioskControlManager.instance;
const kioskState = () => KioskControlManager.instance.kioskState;


/** Runs the menus' open and close animations to their end. */
async function finishAnimations(): Promise<void> {
  // The timers are fake, so the menus move only when time is advanced here; act makes React apply
  // the state changes those timers cause before the caller queries the screen.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
}

/**
 * Counts the manager's log lines since the latest captureLog, so it depends on the wording of that
 * message. Frames handled before the capture are missing from the count, which is why the place of
 * captureLog in a test decides the numbers it waits for.
 */
function framesApplied(): number {
  return log.lines().filter((line) => line.includes(": Received message: ")).length;
}

/**
 * Starts the simulator and sets the address but does not connect: the caller either awaits
 * connect() or presses the Connect button.
 */
async function startKiosk(options: KioskSimulatorOptions = {}): Promise<KioskSimulator> {
  sim = await fixture.kiosk(options);
  manager().kioskIp = "10.0.0.5";
  return sim;
}

interface SilentKiosk {
  /** The frames received, in order. */
  received: string[];
  /** Sends a frame to every connection. */
  push(frame: string): void;
}

/**
 * Every silent server is noted here as soon as it is created, so that it is closed after the test
 * even when the test fails midway.
 */
const silentServers: WebSocketServer[] = [];

/** A kiosk that confirms each connection and answers nothing by itself, for the screen before any answer. */
async function silentKiosk(): Promise<SilentKiosk> {
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // address() below must come after the awaited event.
  const server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  silentServers.push(server);
  await once(server, "listening");
  // The same array is handed to the test and keeps growing, so a test can poll its length while
  // waiting.
  const received: string[] = [];
  // The message handler is attached before the confirmation goes out, so it is in place for
  // whatever the app sends in response.
  server.on("connection", (socket) => {
    socket.on("message", (data) => received.push(String(data)));
    socket.send('{"status":"CONNECTED"}');
  });
  // The address set on the next line is not where this server listens; the fixture is told the
  // loopback URL to dial in its place.
  fixture.dial(`ws://127.0.0.1:${(server.address() as AddressInfo).port}/ws`);
  manager().kioskIp = "10.0.0.5";
  return { received, push: (frame) => server.clients.forEach((socket) => socket.send(frame)) };
}

afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so the next test's cleanup does not
  // close them a second time.
  for (const server of silentServers.splice(0)) {
    // Clients are dropped first so that close has no open connection left to wait for.
    server.clients.forEach((socket) => socket.terminate());
    await new Promise((resolve) => server.close(resolve));
  }
});

/** A connected kiosk, and the app with the connection screen showing. */
async function connectedApp(options: KioskSimulatorOptions = {}): Promise<void> {
  await startKiosk(options);
  await manager().connect();
  // Captured only after connect() has resolved, which leaves the confirmation out. The five
  // replies of the first showing are then frames 1 to 5, and the first frame a test causes is
  // number 6.
  log = captureLog();
  app = await renderApp();
  // An empty async act lets React finish work that the first render left pending.
  await act(async () => {});
}

/** Pushes the control screen as the connection screen does; the kiosk has not answered yet. */
async function pushControlScreen(): Promise<void> {
  // A synchronous act: no socket I/O runs before the caller looks at the screen.
  await act(() => {
    app.navigation.dispatch(StackActions.push("/control-view"));
  });
}

/** Waits until the kiosk's answers to the screen's queries (five per showing so far) are applied. */
async function answered(showings = 1): Promise<void> {
  // The log is not restarted between showings, so the count is cumulative: answered(2) waits for 2
  // × 5 = 10 frames, not for five more from now.
  await settleAndDraw(() => framesApplied() >= 5 * showings, "the kiosk's answers");
}

/**
 * Leaves framesApplied() at 5 and the kiosk with five received queries. The tests that follow
 * build on this: they wait for a count of 6 after one push and slice off the first five received
 * frames.
 */
async function showControlScreen(options: KioskSimulatorOptions = {}): Promise<void> {
  await connectedApp(options);
  await pushControlScreen();
  await answered();
}

/** What the kiosk has received since the control screen's five queries. */
function sentAfterQueries(showings = 1): string[] {
  // Holds only if nothing but the queries was sent before: with five queries and one command
  // received, slice(5) leaves just the command. After a second showing the caller has to pass 2.
  return sim.received.slice(5 * showings);
}

/** The names a drop-down offers when opened; closes it again. */
async function itemsOf(dropDownLabel: string): Promise<string[]> {
  // The drop-down is found by its accessible name, which is the hint while nothing is chosen and
  // the chosen file name afterwards.
  await fireEvent.press(screen.getByRole("combobox", { name: dropDownLabel }));
  const items = screen.queryAllByRole("option").map((item) => item.props.accessibilityLabel as string);
  // An empty list does not open, so there is no overlay to press, and looking for one would throw.
  if (items.length > 0) {
    // The open list is modal, so the overlay that dismisses it counts as hidden.
    await fireEvent.press(screen.getByLabelText("Close menu", { includeHiddenElements: true }));
  }
  // Runs the closing animation out, so that a later press meets a menu that is fully shut.
  await finishAnimations();
  return items;
}

/**
 * The index picks among options of the same name, counted from the top; it matters only for lists
 * that hold a name twice.
 */
async function choose(dropDownLabel: string, item: string, index = 0): Promise<void> {
  await fireEvent.press(screen.getByRole("combobox", { name: dropDownLabel }));
  await fireEvent.press(screen.getAllByRole("option", { name: item })[index]);
  await finishAnimations();
}

function label(prefix: string): string {
  // The prefix goes into the pattern unescaped, so it must hold no special characters. getByText
  // throws unless exactly one text matches, which also guards against a label drawn twice.
  return screen.getByText(new RegExp("^" + prefix)).props.children as string;
}

beforeEach(async () => {
  // Must come before the app is rendered, so that its animations use the fake timers from the
  // start.
  useFakeAppTimers();
});

afterEach(async () => {
  // The optional call covers a test that fails before any log was captured.
  log?.stop();
});

describe("first showing", () => {
  it("before any answer: the hints, only 'loading', the initial values and no optional row", async () => {
    // The simulator would answer the queries; the silent kiosk leaves the screen with the state's
    // own starting values for as long as the test looks at it.
    const kiosk = await silentKiosk();
    await manager().connect();
    log = captureLog();
    app = await renderApp();
    await pushControlScreen();
    expect(app.navigation.getCurrentOptions()).toMatchObject({ title: "Control" });
    // These three numbers come from the state itself, as the kiosk has so far sent only a
    // confirmation without values.
    expect(label("Brightness: ")).toBe("Brightness: 1.00");
    expect(label("Volume: ")).toBe("Volume: 1.00");
    expect(label("Detection Confidence Target: ")).toBe("Detection Confidence Target: 0.60");
    expect(screen.queryByRole("button", { name: "Play Selected Ambient Sound" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Play Selected Detected Sound" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Set for Next Detection" })).toBeNull();
    expect(screen.getByRole("button", { name: "Stop Sound" })).toBeOnTheScreen();
    expect(await itemsOf("Select Ambient Sound")).toEqual(["loading"]);
    expect(await itemsOf("Select Detected Sound")).toEqual(["loading"]);
    // Waits on the kiosk's side, because no reply will come that framesApplied() could count.
    await settle(() => kiosk.received.length === QUERIES.length, "the queries");
    expect(kiosk.received).toEqual(QUERIES);
  });

  it("asks the kiosk for the three values and both lists, in order", async () => {
    await connectedApp();
    await pushControlScreen();
    await answered();
    expect(sim.received).toEqual(QUERIES);
  });

  it("shows the kiosk's values and lists once they arrive", async () => {
    // The ambient names are deliberately out of alphabetical order: a screen that sorted them
    // would fail the check of the items below.
    await showControlScreen({ brightness: 0.5, volume: 1, detectionThreshold: 0.25, ambient: ["b.mp3", "a.mp3"], detected: ["d.mp3"] });
    expect(label("Brightness: ")).toBe("Brightness: 0.50");
    expect(label("Volume: ")).toBe("Volume: 1.00");
    expect(label("Detection Confidence Target: ")).toBe("Detection Confidence Target: 0.25");
    expect(screen.getByRole("adjustable", { name: "Brightness" }).props.accessibilityValue).toEqual({
      min: 0,
      max: 1,
      now: 0.5,
      text: "0.50",
    });
    expect(await itemsOf("Select Ambient Sound")).toEqual(["b.mp3", "a.mp3"]);
    expect(await itemsOf("Select Detected Sound")).toEqual(["d.mp3"]);
  });
});

describe("drop-downs and sound buttons", () => {
  it("choosing an ambient sound shows its play button and sends nothing; the button plays it", async () => {
    await showControlScreen({ ambient: ["rain.mp3", "waves.mp3"] });
    await choose("Select Ambient Sound", "waves.mp3");
    // After the choice the drop-down's accessible name is the file name, no longer the hint.
    expect(screen.getByRole("combobox", { name: "waves.mp3" })).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Play Selected Detected Sound" })).toBeNull();
    // The condition is true from the start, so this only gives the socket a turn. Without it a
    // command sent by mistake might still be on its way, and the empty result below would prove
    // nothing.
    await settle(() => true, "a turn of I/O");
    expect(sentAfterQueries()).toEqual([]);

    await fireEvent.press(screen.getByRole("button", { name: "Play Selected Ambient Sound" }));
    await settle(() => sentAfterQueries().length === 1, "the command");
    expect(sentAfterQueries()).toEqual(['{"command":"playSound","filename":"waves.mp3"}']);
  });

  it("choosing a detected sound shows its row and sends nothing; the row plays it and sets it for the next detection", async () => {
    await showControlScreen({ detected: ["bell.mp3", "chime.mp3"] });
    await choose("Select Detected Sound", "chime.mp3");
    expect(screen.queryByRole("button", { name: "Play Selected Ambient Sound" })).toBeNull();
    await settle(() => true, "a turn of I/O");
    expect(sentAfterQueries()).toEqual([]);

    await fireEvent.press(screen.getByRole("button", { name: "Play Selected Detected Sound" }));
    await fireEvent.press(screen.getByRole("button", { name: "Set for Next Detection" }));
    await fireEvent.press(screen.getByRole("button", { name: "Stop Sound" }));
    await settle(() => sentAfterQueries().length === 3, "the commands");
    // All three travel over one connection, so they arrive in the order of the presses.
    expect(sentAfterQueries()).toEqual([
      '{"command":"playSound","filename":"chime.mp3"}',
      '{"command":"setNextDetectedSound","filename":"chime.mp3"}',
      '{"command":"stopSound"}',
    ]);
  });

  it("'loading' can be chosen, stays chosen when a new list lacks it, and is sent as the file name", async () => {
    // Chosen before the kiosk has answered, so the lists still hold only "loading".
    const kiosk = await silentKiosk();
    await manager().connect();
    log = captureLog();
    app = await renderApp();
    await pushControlScreen();
    await choose("Select Ambient Sound", "loading");
    await choose("Select Detected Sound", "loading");
    kiosk.push('{"getSoundList":"ambient","files":["rain.mp3"]}');
    kiosk.push('{"getSoundList":"detected","files":["bell.mp3"]}');
    // Two, not seven: the confirmation came before the log capture and this kiosk answers no
    // query, so only the two pushes count.
    await settleAndDraw(() => framesApplied() === 2, "the new lists");
    expect(kioskState().ambientList).toEqual(["rain.mp3"]);
    // The stored name is kept and shown although the lists no longer hold it.
    expect(screen.getAllByRole("combobox", { name: "loading" })).toHaveLength(2);

    await fireEvent.press(screen.getByRole("button", { name: "Play Selected Ambient Sound" }));
    await fireEvent.press(screen.getByRole("button", { name: "Play Selected Detected Sound" }));
    await fireEvent.press(screen.getByRole("button", { name: "Set for Next Detection" }));
    // Five queries plus three presses make eight received frames.
    await settle(() => kiosk.received.length === QUERIES.length + 3, "the commands");
    expect(kiosk.received.slice(QUERIES.length)).toEqual([
      '{"command":"playSound","filename":"loading"}',
      '{"command":"playSound","filename":"loading"}',
      '{"command":"setNextDetectedSound","filename":"loading"}',
    ]);
  });

  it("a list pushed by the kiosk replaces the items at once, in the kiosk's order", async () => {
    await showControlScreen({ ambient: ["a.mp3"] });
    sim.push('{"getSoundList":"ambient","files":["z.mp3","y.mp3","x.mp3"]}');
    // Five replies and this push make six.
    await settleAndDraw(() => framesApplied() === 6, "the push");
    expect(await itemsOf("Select Ambient Sound")).toEqual(["z.mp3", "y.mp3", "x.mp3"]);
  });

  it("an empty list shows the hint and does not open", async () => {
    await showControlScreen({ detected: [] });
    const dropDown = screen.getByRole("combobox", { name: "Select Detected Sound" });
    expect(dropDown.props.accessibilityState).toMatchObject({ disabled: true });
    // The press on the disabled drop-down has no effect, so itemsOf finds no options and returns
    // an empty array.
    expect(await itemsOf("Select Detected Sound")).toEqual([]);
    expect(screen.queryByRole("button", { name: "Play Selected Detected Sound" })).toBeNull();
  });

  it("an open list that the kiosk empties closes, and a later list does not reopen it", async () => {
    await showControlScreen({ ambient: ["a.mp3"] });
    await fireEvent.press(screen.getByRole("combobox", { name: "Select Ambient Sound" }));
    expect(screen.getAllByRole("option")).toHaveLength(1);
    sim.push('{"getSoundList":"ambient","files":[]}');
    await settleAndDraw(() => framesApplied() === 6, "the empty list");
    // Lets the menu finish closing, since its rows may stay mounted while the animation runs.
    await finishAnimations();
    expect(screen.queryAllByRole("option")).toHaveLength(0);
    sim.push('{"getSoundList":"ambient","files":["b.mp3"]}');
    await settleAndDraw(() => framesApplied() === 7, "the new list");
    await finishAnimations();
    // Emptying the list must also end the open state. If that were merely hidden, the menu would
    // spring open again as soon as the list had items.
    expect(screen.queryAllByRole("option")).toHaveLength(0);
    expect(await itemsOf("Select Ambient Sound")).toEqual(["b.mp3"]);
  });

  it("builds no rows while shut; the open list marks the chosen name as selected, the first of two equal names", async () => {
    await showControlScreen({ ambient: ["a.mp3", "b.mp3", "a.mp3"] });
    expect(screen.queryAllByRole("option", { includeHiddenElements: true })).toHaveLength(0);
    // Chooses the second "a.mp3", at position 2 of the list, to set up the check on which of the
    // equal names is marked.
    await choose("Select Ambient Sound", "a.mp3", 1);
    expect(screen.queryAllByRole("option", { includeHiddenElements: true })).toHaveLength(0);

    await fireEvent.press(screen.getByRole("combobox", { name: "a.mp3" }));
    const selected = screen.getAllByRole("option").map((option) => option.props.accessibilityState?.selected ?? false);
    // The choice is remembered by name, not by position, so the first match is marked although the
    // second was pressed. Exactly one row may be marked.
    expect(selected).toEqual([true, false, false]);
    expect(screen.getByRole("combobox", { name: "a.mp3" }).props.accessibilityState).toMatchObject({ expanded: true });
  });

  it("accepts a name listed twice", async () => {
    await showControlScreen({ ambient: ["a.mp3", "b.mp3", "a.mp3"] });
    // Equal names must not be merged, nor may they upset the rows, which therefore cannot rely on
    // the name alone to tell them apart.
    expect(await itemsOf("Select Ambient Sound")).toEqual(["a.mp3", "b.mp3", "a.mp3"]);
    await choose("Select Ambient Sound", "a.mp3", 1);
    expect(screen.getByRole("combobox", { name: "a.mp3" })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole("button", { name: "Play Selected Ambient Sound" }));
    await settle(() => sentAfterQueries().length === 1, "the command");
    expect(sentAfterQueries()).toEqual(['{"command":"playSound","filename":"a.mp3"}']);
  });
});

describe("sliders", () => {
  it.each([
    { name: "Brightness", prefix: "Brightness: ", field: "brightness", command: "setBrightness" },
    { name: "Volume", prefix: "Volume: ", field: "volume", command: "setVolume" },
    {
      name: "Detection Confidence Target",
      prefix: "Detection Confidence Target: ",
      field: "detectionConfidenceTarget",
      command: "setDetectionConfidenceTarget",
    },
  ] as const)("a drag of $name shows each value and sends nothing; the release sends $command once", async ({ name, prefix, field, command }) => {
    // All three start at 1, so that 0.4 and 0.25 are real changes whichever slider is dragged.
    await showControlScreen({ brightness: 1, volume: 1, detectionThreshold: 1 });
    // Set by the screen when it is shown, hence available here. The wrapper counts the calls and
    // still passes them on, so the screen behaves as usual while being watched.
    const onUpdate = kioskState().onUpdate!;
    let callbacks = 0;
    kioskState().onUpdate = () => {
      callbacks += 1;
      onUpdate();
    };
    const slider = screen.getByRole("adjustable", { name });

    // The finger stays down after the last value; only lift() below is the release. This separates
    // what a drag does from what the release does.
    const finger = await dragNativeSlider(slider, [0.4, 0.25]);
    expect(label(prefix)).toBe(prefix + "0.25");
    // The drag writes to the shared state directly, before the kiosk has heard of the new value.
    expect(kioskState()[field]).toBe(0.25);
    expect(screen.getByRole("adjustable", { name }).props.accessibilityValue).toMatchObject({ now: 0.25, text: "0.25" });
    await settle(() => true, "a turn of I/O");
    expect(sentAfterQueries()).toEqual([]);

    await finger.lift();
    // The kiosk echoes the new value back; by then it is the one shown.
    await settle(() => sentAfterQueries().length === 1 && framesApplied() === 6, "the command and its echo");
    expect(sentAfterQueries()).toEqual([`{"command":"${command}","value":0.25}`]);
    expect(label(prefix)).toBe(prefix + "0.25");
    // Neither the drag nor the echo goes through the change callback: the echo repeats 0.25, which
    // the state already holds, so it counts as no change.
    expect(callbacks).toBe(0);
  });

  // The label shows the kiosk's number as it came, to two decimals, while the thumb is kept within
  // 0 to 1: 1.5 reads "1.50" with the thumb at 1, and -0.2 reads "-0.20" with the thumb at 0.
  it.each([
    { value: 1.5, shown: "1.50", drawn: 1 },
    { value: -0.2, shown: "-0.20", drawn: 0 },
    { value: 0.5, shown: "0.50", drawn: 0.5 },
    { value: 1, shown: "1.00", drawn: 1 },
  ])("a kiosk brightness of $value shows $shown with the thumb at $drawn", async ({ value, shown, drawn }) => {
    await showControlScreen({ brightness: 0.3 });
    sim.push(JSON.stringify({ brightness: value }));
    await settleAndDraw(() => framesApplied() === 6, "the push");
    expect(label("Brightness: ")).toBe("Brightness: " + shown);
    // The slider library hands 0 to the native slider as an unset value, which it draws at its default, 0.
    expect(nativeSliderIn(screen.getByRole("adjustable", { name: "Brightness" })).props.value ?? 0).toBe(drawn);
  });

  // A step is 0.1 and stops at the ends of the range: 0.97 + 0.1 would be 1.07 and becomes 1.00,
  // while 0.05 - 0.1 would be -0.05 and becomes 0.00.
  it.each([
    { action: "increment", from: 0.45, shown: "0.55" },
    { action: "decrement", from: 0.45, shown: "0.35" },
    { action: "increment", from: 0.97, shown: "1.00" },
    { action: "decrement", from: 0.05, shown: "0.00" },
  ] as const)("a screen reader's $action from $from shows $shown at once and sends it once", async ({ action, from, shown }) => {
    await showControlScreen({ volume: from });
    const slider = screen.getByRole("adjustable", { name: "Volume" });
    await screenReaderStep(slider, action);
    expect(label("Volume: ")).toBe("Volume: " + shown);
    await settle(() => sentAfterQueries().length === 1, "the command");
    // Number() turns the shown text back into a number, so the value sent must equal the displayed
    // one exactly, without a floating-point remainder; "1.00" is expected as 1.
    expect(sentAfterQueries()).toEqual([`{"command":"setVolume","value":${Number(shown)}}`]);
    // One more turn of I/O, so that a second command would have arrived before the count is
    // checked again.
    await settle(() => true, "a turn of I/O");
    expect(sentAfterQueries()).toHaveLength(1);
  });

  it("a release while the connection is gone keeps the new value on the screen and sends nothing", async () => {
    await showControlScreen();
    await act(async () => {
      await sim.closeClients();
    });
    // The manager learns of the close only through its socket, some time after the kiosk has
    // closed it. A drag made earlier could still send.
    await settle(() => !manager().isConnected, "the close");
    const slider = screen.getByRole("adjustable", { name: "Volume" });
    await (await dragNativeSlider(slider, [0.3])).lift();
    expect(label("Volume: ")).toBe("Volume: 0.30");
    expect(log.lines()).toContain("KioskControlManager:WARNING: Cannot send command, no active connection.");
    expect(sentAfterQueries()).toEqual([]);
  });
});

describe("leaving and coming back", () => {
  it("clears the change callback on leaving; later frames change the state and call nothing", async () => {
    await showControlScreen();
    // Checked before leaving, so that the null below is known to come from the leaving.
    expect(kioskState().onUpdate).not.toBeNull();
    await act(async () => app.navigation.goBack());
    expect(routeNames(app.navigation)).toEqual(["/"]);
    expect(kioskState().onUpdate).toBeNull();

    sim.push('{"volume":0.125}');
    // The manager still handles and logs frames with the screen gone, so the count reaches 6 as
    // usual.
    await settleAndDraw(() => framesApplied() === 6, "the push");
    expect(kioskState().volume).toBe(0.125);
    // The connection stays open.
    expect(manager().isConnected).toBe(true);
  });

  it("a new showing starts without a selection and asks the kiosk again", async () => {
    await showControlScreen({ ambient: ["rain.mp3"], detected: ["bell.mp3"] });
    await choose("Select Ambient Sound", "rain.mp3");
    await choose("Select Detected Sound", "bell.mp3");
    expect(screen.getByRole("button", { name: "Play Selected Ambient Sound" })).toBeOnTheScreen();
    await act(async () => app.navigation.goBack());

    await pushControlScreen();
    // The selection belongs to one showing and is gone, whereas the lists live in the shared state
    // and survive, as the last check of this test shows.
    expect(screen.getByRole("combobox", { name: "Select Ambient Sound" })).toBeOnTheScreen();
    expect(screen.getByRole("combobox", { name: "Select Detected Sound" })).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Play Selected Ambient Sound" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Play Selected Detected Sound" })).toBeNull();
    await answered(2);
    expect(sim.received).toEqual([...QUERIES, ...QUERIES]);
    // The lists of the earlier showing are offered at once.
    expect(await itemsOf("Select Ambient Sound")).toEqual(["rain.mp3"]);
  });
});

describe("made ready out of sight", () => {
  const warnings = () => log.lines().filter((line) => line.includes(":WARNING: "));

  it("once the connection screen is idle, the control screen is there but sends, logs and holds nothing", async () => {
    await startKiosk();
    await manager().connect();
    log = captureLog();
    // Returns the app before the control screen has been prepared, which makes it possible to see
    // the empty list of preloaded screens first.
    app = await renderApp({ beforePreload: true });
    expect(preloadedNames()).toEqual([]);
    await controlScreenPreloaded();
    await settle(() => true, "a turn of I/O");

    expect(routeNames(app.navigation)).toEqual(["/"]);
    // The pair of queries tells the two states apart: the button exists when hidden elements are
    // included, and is not found when they are left out.
    expect(screen.getByRole("button", { name: "Stop Sound", includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Stop Sound" })).toBeNull();
    expect(sim.received).toEqual([]);
    expect(kioskState().onUpdate).toBeNull();
    // Only the app's own lines may appear. A query, a refusal or a received frame would leave a
    // line under another name and fail this.
    expect(log.lines().filter((line) => !line.startsWith("_MyAppState:"))).toEqual([]);
  });

  // StrictMode runs effects twice on mounting in development, so queries sent without a guard
  // would go out as ten.
  it.each([
    ["", false],
    [" under React.StrictMode", true],
  ])("the five queries go out once per showing, after the confirmation%s", async (_what, strict) => {
    await startKiosk();
    log = captureLog();
    app = await renderApp({ strict });
    await fireEvent.press(screen.getByRole("button", { name: "Connect" }));
    await settle(() => routeNames(app.navigation).length === 2, "the push after the confirmation");
    await answered();
    expect(sim.received).toEqual(QUERIES);

    await act(async () => app.navigation.goBack());
    // Going back is followed by a fresh copy made ready out of sight. It is awaited so that the
    // next check can show that preparing it sent nothing: still five queries.
    await controlScreenPreloaded();
    await settle(() => true, "a turn of I/O");
    expect(sim.received).toEqual(QUERIES);

    await pushControlScreen();
    await answered(2);
    expect(sim.received).toEqual([...QUERIES, ...QUERIES]);
    expect(warnings()).toEqual([]);
  });

  it("shown by a connect whose confirmation brought new values, it draws them at once, redrawing only their rows", async () => {
    // The values come with the confirmation, reach the state while the screen is
    // still out of sight, and the replies to the queries repeat them (no change);
    // the lists are held back, so nothing else draws the screen again.
    await startKiosk({ brightness: 0.33, volume: 0.44, detectionThreshold: 0.22, confirmWithValues: true, listsAfterMs: 3000 });
    // Captured before connecting, unlike in connectedApp, so the confirmation counts here: 1
    // confirmation + 3 value replies = the 4 frames awaited below.
    log = captureLog();
    app = await renderApp();
    // Shows that the hidden copy has already drawn the starting value, so the new numbers require
    // a redraw.
    expect(screen.getByText("Brightness: 1.00", { includeHiddenElements: true })).toBeTruthy();
    // Watching starts before the press, so that redraws made while the screen is still hidden are
    // recorded too.
    const drawnAgain = watchRedraws(controlScreenParts());
    await fireEvent.press(screen.getByRole("button", { name: "Connect" }));
    await settle(() => routeNames(app.navigation).length === 2 && framesApplied() === 4, "the push and the three values");

    expect(label("Brightness: ")).toBe("Brightness: 0.33");
    expect(label("Volume: ")).toBe("Volume: 0.44");
    expect(label("Detection Confidence Target: ")).toBe("Detection Confidence Target: 0.22");
    expect(screen.getByRole("adjustable", { name: "Volume" }).props.accessibilityValue).toMatchObject({ now: 0.44, text: "0.44" });
    // The lists are still held back, which confirms that their arrival cannot have caused the
    // redraw.
    expect(kioskState().ambientList).toEqual(["loading"]);
    // What the copy made out of sight drew and the state did not change stays as it was.
    expect(drawnAgain()).toEqual(["brightness", "volume", "detectionConfidenceTarget"]);
  });

  it.each([
    ["", false],
    [" under React.StrictMode", true],
  ])("pushed after the connection has ended, it stays, takes the callback and asks; each query is refused%s", async (_what, strict) => {
    await startKiosk();
    await manager().connect();
    await sim.closeClients();
    // The close must be known to the manager before the screen is pushed; otherwise the queries
    // could still be accepted.
    await settle(() => !manager().isConnected, "the close");
    log = captureLog();
    app = await renderApp({ strict });
    await pushControlScreen();
    expect(routeNames(app.navigation)).toEqual(["/", "/control-view"]);
    expect(screen.getByRole("button", { name: "Stop Sound" })).toBeOnTheScreen();
    expect(kioskState().onUpdate).not.toBeNull();
    // One refusal per query, in StrictMode as well: ten lines would mean that the queries were
    // attempted twice.
    expect(warnings()).toEqual(Array(5).fill("KioskControlManager:WARNING: Cannot send command, no active connection."));
    expect(sim.received).toEqual([]);
  });
});
