import { StackActions } from "@react-navigation/native";
import { act, screen } from "@testing-library/react-native";

import { captureLog } from "../../test_support/log_capture";
import { managerFixture } from "../../test_support/manager_fixture";
import type { KioskSimulator } from "../../tools/kiosk_simulator/kiosk_simulator";
import { KioskControlManager } from "../modules/kiosk_controller/kiosk_control_manager";
import { renderApp } from "../../test_support/render_app";
import { controlScreenParts, watchRedraws } from "../../test_support/redraws";
import { dragNativeSlider } from "../../test_support/native_slider";
import { countReads } from "../../test_support/loopback_socket";
import { settle } from "../../test_support/settle";
import { useFakeAppTimers } from "../../test_support/wait";

const KIOSK = {
  brightness: 0.37,
  volume: 0.45,
  detectionThreshold: 0.55,
  ambient: ["rain.mp3", "waves.mp3"],
  detected: ["bell.mp3"],
};

/** Frames that change nothing whatever the screen shows. */
const NEUTRAL: [string, string][] = [
  ["a null volume", '{"volume":null}'],
  ["null for all three", '{"brightness":null,"volume":null,"detectionThreshold":null}'],
  ["only unknown keys", '{"event":"detection","confidence":0.9}'],
  ["a second confirmation", '{"status":"CONNECTED"}'],
  ["a list that is neither ambient nor detected", '{"getSoundList":"music","files":["x.mp3"]}'],
  ["a value of the wrong type", '{"brightness":"high","volume":0.9}'],
  ["a list with a non-text", '{"getSoundList":"ambient","files":["a.mp3",7]}'],
  ["text that is not JSON", "volume=0.9"],
  ["a JSON array", "[1,2]"],
];

/** Frames that change nothing on a screen showing KIOSK, since they repeat its values. */
const NO_CHANGE: [string, string][] = [
  ["the same volume", '{"volume":0.45}'],
  ["the same volume written another way", '{"volume":4.5e-1}'],
  ["all three values unchanged", '{"brightness":0.37,"volume":0.45,"detectionThreshold":0.55}'],
  ...NEUTRAL,
];

/** Frames that each make exactly one effective update, applied in this order after KIOSK. */
const ONE_UPDATE: [string, string][] = [
  ["a new volume", '{"volume":0.5}'],
  ["two new values at once", '{"brightness":0.2,"detectionThreshold":0.9}'],
  ["one new value beside unchanged ones", '{"brightness":0.2,"volume":0.75}'],
  ["a new ambient list", '{"getSoundList":"ambient","files":["surf.mp3"]}'],
  ["the same ambient list again (a list always replaces)", '{"getSoundList":"ambient","files":["surf.mp3"]}'],
  ["an empty detected list", '{"getSoundList":"detected","files":[]}'],
  ["a confirmation carrying a new value", '{"status":"CONNECTED","volume":0.25}'],
];

const fixture = managerFixture();
let sim: KioskSimulator;

/**
 * Runs the app's pending timers (animations, layout passes) and real I/O until
 * a turn ends with no timer pending and no new commit: a quiet point to count from.
 */
async function quietPoint(commits: string[]): Promise<number> {
  for (let turn = 1; turn <= 50; turn++) {
    const before = commits.length;
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    // Two acts a turn, each of which may commit once.
    if (jest.getTimerCount() === 0 && commits.length === before) return 2 * turn;
  }
  throw new Error("The app never came to rest");
}

/**
 * Shows the control screen in the app's frame, connected to the simulator,
 * inside a Profiler; waits until the five replies are shown and the app is at
 * rest, then counts commits from zero.
 */
async function showControlScreen() {
  const log = captureLog();
  const received = () => log.lines().filter((line) => line.includes(": Received message: ")).length;
  const commits: string[] = [];
  const { navigation } = await renderApp({ onCommit: (_id, phase) => commits.push(phase) });
  await act(() => navigation.dispatch(StackActions.push("/control-view")));
  // The confirmation came before the log capture; five replies follow the five queries.
  await settle(() => received() >= 5, "the five replies");
  await quietPoint(commits);
  expect(screen.getByText("Volume: 0.45")).toBeOnTheScreen();
  expect(screen.getByText("Brightness: 0.37")).toBeOnTheScreen();
  expect(commits.length).toBeGreaterThan(0);
  commits.splice(0);

  const reads = countReads(KioskControlManager.instance.channel!);
  /**
   * Pushes the frames at once and waits until all of them have been handled,
   * letting no timer run; resolves to the number of reads that brought them.
   */
  const pushAndHandle = async (frames: string[]) => {
    const target = received() + frames.length;
    const readsBefore = reads();
    for (const frame of frames) sim.push(frame);
    await settle(() => received() >= target, `${frames.length} frame(s) to be handled`);
    return reads() - readsBefore;
  };
  /**
   * `pushAndHandle`, then waits until the app is at rest; resolves to the
   * reads that brought the frames plus the acts that ran the app's timers.
   */
  const pushAndSettle = async (frames: string[]) => (await pushAndHandle(frames)) + (await quietPoint(commits));
  return { commits, pushAndHandle, pushAndSettle, stopLog: () => log.stop() };
}

beforeEach(async () => {
  // Animations and layout passes run only when the test lets them, so that none lands inside a count.
  useFakeAppTimers();
  sim = await fixture.kiosk(KIOSK);
  KioskControlManager.instance.kioskIp = "10.0.0.5";
  await expect(KioskControlManager.instance.connect()).resolves.toBe(true);
});

describe("how soon the control screen draws the kiosk's answers", () => {
  it("the answers to the showing's queries are drawn as they come, with no wait for a frame", async () => {
    const log = captureLog();
    const received = () => log.lines().filter((line) => line.includes(": Received message: ")).length;
    const { navigation } = await renderApp();
    const drawnAgain = watchRedraws(controlScreenParts());
    await act(() => navigation.dispatch(StackActions.push("/control-view")));
    // No timer runs, so no animation frame comes while the five replies are handled.
    await settle(() => received() >= 5, "the five replies");
    log.stop();
    expect(screen.getByText("Volume: 0.45")).toBeOnTheScreen();
    expect(screen.getByText("Brightness: 0.37")).toBeOnTheScreen();
    expect(screen.getByText("Detection Confidence Target: 0.55")).toBeOnTheScreen();
    // The body, made ready out of sight, was not drawn again.
    expect(drawnAgain()).toEqual(["brightness", "volume", "detectionConfidenceTarget", "ambientList", "detectedList"]);
  });
});

describe("how often the control screen renders", () => {
  it.each(NO_CHANGE)("a frame with %s renders nothing", async (_what, frame) => {
    const shown = await showControlScreen();
    await shown.pushAndSettle([frame]);
    shown.stopLog();
    expect(shown.commits).toEqual([]);
    expect(screen.getByText("Volume: 0.45")).toBeOnTheScreen();
  });

  it("frames awaited one by one render once per effective update, and not at all for the others", async () => {
    const shown = await showControlScreen();
    // Each changing frame, then the same frame again (values repeated change
    // nothing, a list always replaces), then a frame that changes nothing.
    let effective = 0;
    for (const [index, [, frame]] of ONE_UPDATE.entries()) {
      await shown.pushAndSettle([frame]);
      effective += 1;
      expect(shown.commits).toHaveLength(effective);
      await shown.pushAndSettle([frame]);
      if (frame.includes('"getSoundList"')) effective += 1;
      expect(shown.commits).toHaveLength(effective);
      await shown.pushAndSettle([NEUTRAL[index % NEUTRAL.length][1]]);
      expect(shown.commits).toHaveLength(effective);
    }
    shown.stopLog();
    expect(shown.commits.every((phase) => phase === "update")).toBe(true);
    expect(screen.getByText("Volume: 0.25")).toBeOnTheScreen();
    expect(screen.getByText("Brightness: 0.20")).toBeOnTheScreen();
    expect(screen.getByText("Detection Confidence Target: 0.90")).toBeOnTheScreen();
  });

  it.each([
    ["a new volume", '{"volume":0.5}', ["volume"]],
    ["two new values in one frame", '{"brightness":0.2,"detectionThreshold":0.9}', ["brightness", "detectionConfidenceTarget"]],
    ["a new ambient list", '{"getSoundList":"ambient","files":["surf.mp3"]}', ["ambientList"]],
    ["the same detected list again", '{"getSoundList":"detected","files":["bell.mp3"]}', ["detectedList"]],
    ["a value and a list in one frame", '{"volume":0.6,"getSoundList":"detected","files":["chime.mp3"]}', ["volume", "detectedList"]],
  ])("%s: drawn in the turn that handles it, in one commit, by its own parts only", async (_what, frame, parts) => {
    const shown = await showControlScreen();
    const drawnAgain = watchRedraws(controlScreenParts());
    // No timer runs, so no animation frame comes: what is drawn was drawn at once.
    await shown.pushAndHandle([frame]);
    expect(shown.commits).toEqual(["update"]);
    expect(drawnAgain()).toEqual(parts);
    await quietPoint(shown.commits);
    shown.stopLog();
    expect(shown.commits).toEqual(["update"]);
  });

  it("a slider's movement draws only its own row", async () => {
    const shown = await showControlScreen();
    const drawnAgain = watchRedraws(controlScreenParts());
    await dragNativeSlider(screen.getByRole("adjustable", { name: "Brightness" }), [0.3]);
    expect(screen.getByText("Brightness: 0.30")).toBeOnTheScreen();
    expect(drawnAgain()).toEqual(["brightness"]);
    shown.stopLog();
  });

  it("a value pushed again and again within a frame is drawn at once, then once more at the next frame with the newest; another value is still drawn at once", async () => {
    const shown = await showControlScreen();
    const drawnAgain = watchRedraws(controlScreenParts());
    const [first, ...again] = Array.from({ length: 100 }, (_, i) => JSON.stringify({ volume: (i + 1) / 100 }));
    // React draws the state as it stands when it renders, after the read that
    // brought the change: values that come in the same read as the first are
    // drawn with it. So the first is drawn before the others are pushed,
    // however the socket splits them into reads. No timer runs, so no
    // animation frame comes while any of them is handled.
    await shown.pushAndHandle([first]);
    expect(shown.commits).toEqual(["update"]);
    expect(screen.getByText("Volume: 0.01")).toBeOnTheScreen();
    await shown.pushAndHandle(again);
    expect(shown.commits).toEqual(["update"]);
    expect(drawnAgain()).toEqual(["volume"]);
    expect(screen.getByText("Volume: 0.01")).toBeOnTheScreen();
    await shown.pushAndHandle(['{"brightness":0.2}']);
    expect(shown.commits).toEqual(["update", "update"]);
    expect(screen.getByText("Brightness: 0.20")).toBeOnTheScreen();
    await quietPoint(shown.commits);
    shown.stopLog();
    expect(shown.commits).toEqual(["update", "update", "update"]);
    expect(screen.getByText("Volume: 1.00")).toBeOnTheScreen();
  });

  it("a burst renders at most once per turn and per effective update, and ends on the last values", async () => {
    const shown = await showControlScreen();
    const repeat = (frame: string, times: number) => Array.from({ length: times }, () => frame);
    const burst = [
      ...NO_CHANGE.map(([, frame]) => frame),
      ...ONE_UPDATE.map(([, frame]) => frame),
      ...repeat('{"volume":0.25}', 20),
      ...NEUTRAL.map(([, frame]) => frame),
      // One frame, two updates: the values, then the list.
      '{"volume":0.6,"getSoundList":"detected","files":["chime.mp3"]}',
      ...Array.from({ length: 200 }, (_, i) => JSON.stringify({ volume: (i + 1) / 200 })),
      ...repeat('{"volume":1}', 20),
      ...NEUTRAL.map(([, frame]) => frame),
    ];
    // 7 single updates, 2 from the combined frame, 200 new volumes; nothing else changes anything.
    const effectiveUpdates = ONE_UPDATE.length + 2 + 200;
    const turns = await shown.pushAndSettle(burst);
    shown.stopLog();
    expect(shown.commits.length).toBeGreaterThan(0);
    // Updates that arrive together are drawn together: at most one commit per
    // read of the socket, however many frames it brought, and per act that
    // ran the app's timers. (An act is no such bound: it lasts several turns
    // of the event loop, and the changes of each read in it are drawn as they come.)
    expect(shown.commits.length).toBeLessThanOrEqual(Math.min(turns, effectiveUpdates));
    expect(screen.getByText("Volume: 1.00")).toBeOnTheScreen();
  });
});
