import { formatRecord, formatTime, Level, Logger, pinnedClock, setLogClock, setUpLogging, wallClockMicros } from "./logging";

/** Local time 2026-12-19 18:07:07.512 in microseconds, plus `micros`. */
function localMicros(micros: number): number {
  return new Date(2026, 11, 19, 18, 7, 7, 512).getTime() * 1000 + micros;
}

afterEach(() => setLogClock(undefined));

describe("formatTime", () => {
  it.each([
    [93, "2026-12-19 18:07:07.512093"],
    [0, "2026-12-19 18:07:07.512"],
    [999, "2026-12-19 18:07:07.512999"],
    [5, "2026-12-19 18:07:07.512005"],
  ])("%i microseconds past the millisecond gives %s", (micros, text) => {
    expect(formatTime(localMicros(micros))).toBe(text);
  });

  it("pads month, day, hour, minute, second and milliseconds", () => {
    const micros = new Date(2027, 0, 2, 3, 4, 5, 6).getTime() * 1000 + 70;
    expect(formatTime(micros)).toBe("2027-01-02 03:04:05.006070");
  });
});

describe("wallClockMicros", () => {
  it("agrees with Date.now to within two milliseconds and is whole", () => {
    const before = Date.now();
    const micros = wallClockMicros();
    const after = Date.now();
    expect(Number.isInteger(micros)).toBe(true);
    expect(micros / 1000).toBeGreaterThanOrEqual(before - 1);
    expect(micros / 1000).toBeLessThan(after + 2);
  });
});

describe("pinnedClock", () => {
  /** A wall clock and a steady clock that the test moves by hand. */
  function fakeClocks(timeOrigin?: number) {
    const state = { wall: 1_766_000_000_000.25, steady: 5_000.25 };
    return {
      state,
      clocks: { dateNow: () => Math.floor(state.wall), perfNow: () => state.steady, timeOrigin },
    };
  }

  it("gives microseconds from the steady clock while the two agree", () => {
    const { state, clocks } = fakeClocks(1_766_000_000_000.25 - 5_000.25);
    const clock = pinnedClock(clocks);
    expect(clock()).toBe(1_766_000_000_000_250);
    state.wall += 0.123456;
    state.steady += 0.123456;
    expect(clock()).toBe(1_766_000_000_000_373);
  });

  // what moved, and by how much (ms); the time must stay within [wall - 1, wall + 2) ms and keep its fraction
  it.each([
    ["the wall clock set forward by an hour", 3_600_000, 0],
    ["the wall clock set back by ten minutes", -600_000, 0],
    ["the steady clock drifting ahead by 40 ms", 0, 40],
    ["the steady clock drifting behind by 0.9 s", 0, -900],
  ])("follows %s", (_what, wallJump, steadyJump) => {
    const { state, clocks } = fakeClocks(1_766_000_000_000.25 - 5_000.25);
    const clock = pinnedClock(clocks);
    clock();
    state.wall += 1000 + wallJump;
    state.steady += 1000 + steadyJump;
    const micros = clock();
    expect(micros / 1000).toBeGreaterThanOrEqual(Math.floor(state.wall) - 1);
    expect(micros / 1000).toBeLessThan(Math.floor(state.wall) + 2);
    expect(micros % 1000).not.toBe(0);
  });

  it("pins itself where the runtime reports no origin", () => {
    const { state, clocks } = fakeClocks(undefined);
    const micros = pinnedClock(clocks)();
    expect(Math.abs(micros / 1000 - state.wall)).toBeLessThan(1);
  });

  it("has whole milliseconds without a steady clock", () => {
    expect(pinnedClock({ dateNow: () => 1_766_000_000_123 })()).toBe(1_766_000_000_123_000);
  });
});

describe("the printer", () => {
  // One set-up for the whole file: the printer can be subscribed only once per process.
  const lines: string[] = [];
  beforeAll(() => {
    setUpLogging((line) => lines.push(line));
    setUpLogging((line) => lines.push("second printer: " + line));
  });
  beforeEach(() => void lines.splice(0));

  it("writes name, colon, level, time and message with no blank before the level", () => {
    setLogClock(() => localMicros(93));
    Logger.named("KioskControlManager").warning("Cannot send command, no active connection.");
    expect(lines).toEqual([
      "KioskControlManager:WARNING: 2026-12-19 18:07:07.512093: Cannot send command, no active connection.",
    ]);
  });

  it("prints every level the system uses, once each, in call order, before the call returns", () => {
    const logger = Logger.named("_MyAppState");
    logger.info("a");
    expect(lines).toHaveLength(1);
    logger.warning("b");
    logger.severe("c");
    expect(lines.map((l) => l.replace(/: \d{4}-.*?: /, ": "))).toEqual([
      "_MyAppState:INFO: a",
      "_MyAppState:WARNING: b",
      "_MyAppState:SEVERE: c",
    ]);
  });

  it("shares one logger per name", () => {
    expect(Logger.named("KioskControlManager")).toBe(Logger.named("KioskControlManager"));
    expect(Logger.named("")).toBe(Logger.root);
  });

  it("prints a message with line breaks unchanged", () => {
    Logger.named("KioskControlManager").info('Received message: {\n  "volume": 1\n}');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/: Received message: \{\n {2}"volume": 1\n\}$/);
  });

  it("keeps recording when a listener throws", () => {
    const subscription = Logger.listen(() => {
      throw new Error("broken listener");
    });
    expect(() => Logger.named("x").info("still printed")).not.toThrow();
    subscription.cancel();
    expect(lines).toHaveLength(1);
  });

  it("sets the root level to ALL, so nothing is filtered", () => {
    expect(Logger.root.level).toBe(Level.ALL);
    expect(Logger.named("child").level).toBe(Level.ALL);
  });
});

it("formatRecord uses the logger's full name", () => {
  const line = formatRecord({ level: Level.SEVERE, message: "m", loggerName: "a.b", timeMicros: localMicros(0) });
  expect(line).toBe("a.b:SEVERE: 2026-12-19 18:07:07.512: m");
});
