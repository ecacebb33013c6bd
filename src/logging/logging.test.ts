/*
 * Checks the logger from its clock to the printed line. The clock tests hand pinnedClock made-up
 * wall and steady readings, so each expected microsecond can be worked out by hand, and the format
 * tests build their times from local date fields, so the expected text holds in any time zone. The
 * printer tests share one subscription, made before the first of them, which collects lines in an
 * array emptied before each test. The log clock and the root level are module-wide state, so tests
 * that change them rely on a hook or a finally block to put them back.
 */
import { formatRecord, formatTime, Level, Logger, pinnedClock, runtimeClocks, setLogClock, setUpLogging, wallClockMicros } from "./logging";

/** Local time 2026-12-19 18:07:07.512 in microseconds, plus `micros`. */
function localMicros(micros: number): number {
  // Months count from zero, so 11 is December. The product is near 1.8e15, below 2^53, so adding
  // single microseconds stays exact.
  return new Date(2026, 11, 19, 18, 7, 7, 512).getTime() * 1000 + micros;
}

// With undefined, setLogClock falls back to wallClockMicros, so a frozen clock never reaches the
// next test.
afterEach(() => setLogClock(undefined));

/**
 * Lets the level table below name its levels by string, which keeps the test titles readable.
 */
const levels = { ALL: Level.ALL, INFO: Level.INFO, WARNING: Level.WARNING, SEVERE: Level.SEVERE };

describe("formatTime", () => {
  it.each([
    [93, "2026-12-19 18:07:07.512093"],
    [0, "2026-12-19 18:07:07.512"],
    [999, "2026-12-19 18:07:07.512999"],
    [5, "2026-12-19 18:07:07.512005"],
    [10, "2026-12-19 18:07:07.512010"],
    [99, "2026-12-19 18:07:07.512099"],
    [100, "2026-12-19 18:07:07.512100"],
  ])("%i microseconds past the millisecond gives %s", (micros, text) => {
    // The suffix is padded to three digits, so 5 becomes "005"; for 0 it is left out and the text
    // ends at the milliseconds.
    expect(formatTime(localMicros(micros))).toBe(text);
  });

  // Each field just below, at and above the width where its padding changes.
  it.each([
    [[2027, 0, 2, 3, 4, 5, 6], 70, "2027-01-02 03:04:05.006070"],
    [[2027, 8, 9, 9, 9, 9, 9], 1, "2027-09-09 09:09:09.009001"],
    [[2027, 9, 10, 10, 10, 10, 10], 1, "2027-10-10 10:10:10.010001"],
    [[2027, 10, 11, 11, 11, 11, 99], 1, "2027-11-11 11:11:11.099001"],
    [[2027, 11, 31, 23, 59, 59, 100], 1, "2027-12-31 23:59:59.100001"],
  ])("pads the local time %j to %s", (fields, micros, text) => {
    // The month in a row is zero-based: 8 prints as "09" and 9 as "10", which is where its padding
    // stops. The milliseconds 9, 10, 99 and 100 cross both width changes of the three-digit field.
    const [year, month, day, hours, minutes, seconds, millis] = fields;
    expect(formatTime(new Date(year, month, day, hours, minutes, seconds, millis).getTime() * 1000 + micros)).toBe(text);
  });
});

describe("wallClockMicros", () => {
  it("agrees with Date.now to within two milliseconds and is whole", () => {
    const before = Date.now();
    const micros = wallClockMicros();
    const after = Date.now();
    expect(Number.isInteger(micros)).toBe(true);
    // The clock may read up to 1 ms below the whole-millisecond wall clock and must stay less than
    // 2 ms above it. The wall clock was read somewhere between `before` and `after`, hence these
    // two bounds.
    expect(micros / 1000).toBeGreaterThanOrEqual(before - 1);
    expect(micros / 1000).toBeLessThan(after + 2);
  });
});

describe("runtimeClocks", () => {
  const now = () => 5_000.25;
  it.each([
    ["no performance object", {}, undefined, undefined],
    ["a performance object without now", { performance: { timeOrigin: 1_000 } }, undefined, undefined],
    ["now without timeOrigin, as on Hermes", { performance: { now } }, 5_000.25, undefined],
    ["a timeOrigin that is not a number", { performance: { now, timeOrigin: "1000" as unknown as number } }, 5_000.25, undefined],
    ["now and timeOrigin", { performance: { now, timeOrigin: 1_000 } }, 5_000.25, 1_000],
  ])("reads a runtime with %s", (_what, scope, steady, timeOrigin) => {
    const clocks = runtimeClocks(scope);
    // The optional call gives undefined when perfNow is absent, so undefined in a row means the
    // runtime has no steady clock.
    expect(clocks.perfNow?.()).toBe(steady);
    // A timeOrigin given as a string must be dropped: adding the elapsed time to it would join
    // text instead of summing numbers.
    expect(clocks.timeOrigin).toBe(timeOrigin);
    // The wall clock is the real Date.now in every row, whatever the scope holds.
    expect(Math.abs(clocks.dateNow() - Date.now())).toBeLessThan(1_000);
  });

  it("gives this runtime's clock a microsecond part", () => {
    // One reading in a thousand falls on a whole millisecond by chance; twenty readings all doing so would not be chance.
    const readings = Array.from({ length: 20 }, () => wallClockMicros());
    expect(readings.some((micros) => micros % 1000 !== 0)).toBe(true);
  });
});

describe("pinnedClock", () => {
  /** A wall clock and a steady clock that the test moves by hand. */
  function fakeClocks(timeOrigin?: number) {
    // Quarters of a millisecond are exact in binary at this size, so the expected values need no
    // tolerance. dateNow cuts the .25 off, as Date would, and only the steady clock can bring it
    // back.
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
    // Both clocks move 123.456 microseconds: 250 + 123.456 = 373.456, which is floored to 373.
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
    // The first reading is taken while the clocks agree, so the jump that follows hits a pin
    // already in use.
    clock();
    state.wall += 1000 + wallJump;
    state.steady += 1000 + steadyJump;
    const micros = clock();
    expect(micros / 1000).toBeGreaterThanOrEqual(Math.floor(state.wall) - 1);
    expect(micros / 1000).toBeLessThan(Math.floor(state.wall) + 2);
    // Each row parts the clocks far enough to set a new pin at the middle of the millisecond,
    // which leaves 500 microseconds here.
    expect(micros % 1000).not.toBe(0);
  });

  // Where the runtime's origin puts the time, against the whole-millisecond wall clock (ms): within
  // [-1, 2) the steady clock is trusted to the microsecond; outside, the clock is pinned again to the
  // middle of the wall clock's millisecond.
  it.each([
    [-1.25, 0.5],
    [-1, -1],
    [0.125, 0.125],
    [1.75, 1.75],
    [2, 0.5],
    [2.25, 0.5],
  ])("with the origin putting the time %d ms from the wall clock, reads %d ms from it", (apart, read) => {
    const wall = 1_766_000_000_000;
    const steady = 5_000.25;
    // This origin makes origin plus steady time equal wall + apart. At -1 the pin is kept, because
    // only a time below now - 1 is rejected; at 2 it is replaced, because the upper bound is
    // excluded.
    const clock = pinnedClock({ dateNow: () => wall, perfNow: () => steady, timeOrigin: wall + apart - steady });
    expect(clock()).toBe((wall + read) * 1000);
  });

  it("pins itself where the runtime reports no origin", () => {
    const { state, clocks } = fakeClocks(undefined);
    const micros = pinnedClock(clocks)();
    // The first pin is the middle of the millisecond, .5 against a true .25, so the reading is
    // 0.25 ms off.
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
    // The second call must return early. If it subscribed too, the extra lines would break the
    // whole-array comparisons below.
    setUpLogging((line) => lines.push("second printer: " + line));
  });
  // Empties the array in place, since the printer's callback keeps pushing to this same one.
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
    // Checked with no await in between, so the line must have been written inside the call.
    expect(lines).toHaveLength(1);
    logger.warning("b");
    logger.severe("c");
    // Cuts out the time. The match ends at the first colon followed by a blank, and the colons
    // within the time have none.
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
    // Listeners run in the order they were added, so the printer has written its line before this
    // one throws; log must then swallow the error.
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

  // Only the root has a level; a record passes at or above it.
  it.each<[keyof typeof levels, keyof typeof levels, string[]]>([
    ["ALL", "ALL", ["x:ALL: m"]],
    ["ALL", "INFO", ["x:INFO: m"]],
    ["WARNING", "INFO", []],
    ["WARNING", "WARNING", ["x:WARNING: m"]],
    ["WARNING", "SEVERE", ["x:SEVERE: m"]],
    ["SEVERE", "WARNING", []],
  ])("with the root at %s, a record at %s prints %j", (rootLevel, level, printed) => {
    // Setting the level on a child writes the root's. With the root at WARNING (900), an INFO
    // record (800) is dropped, while one at WARNING passes because only lower values are filtered.
    Logger.named("x").level = levels[rootLevel];
    try {
      Logger.named("x").log(levels[level], "m");
    } finally {
      // The tests after this one log at INFO and would print nothing under a higher level.
      Logger.root.level = Level.ALL;
    }
    expect(lines.map((l) => l.replace(/ \d{4}-.*?: /, " "))).toEqual(printed);
  });

  it("gives the root's records the empty name", () => {
    Logger.root.info("from the root");
    expect(lines).toEqual([expect.stringMatching(/^:INFO: \d{4}-.*: from the root$/)]);
  });

  it("stops delivering to a cancelled subscription, and only to it", () => {
    const seen: string[] = [];
    const listener = (record: { message: string }) => seen.push(record.message);
    const first = Logger.listen(listener);
    const second = Logger.listen(listener);
    Logger.named("x").info("both");
    // Each subscription wraps the function anew, so cancelling the first leaves the second: "both"
    // arrives twice, "one" once.
    first.cancel();
    Logger.named("x").info("one");
    second.cancel();
    Logger.named("x").info("none");
    expect(seen).toEqual(["both", "both", "one"]);
  });
});

it("prints to the console by default", () => {
  // A module of its own, since the printer can be subscribed only once per module.
  jest.isolateModules(() => {
    const log = jest.spyOn(console, "log").mockImplementation(() => {});
    try {
      const isolated = jest.requireActual<typeof import("./logging")>("./logging");
      // The isolated copy has its own setUpDone flag, still false; in the shared module this call
      // would do nothing.
      isolated.setUpLogging();
      isolated.Logger.named("_MyAppState").info("_MyAppState init");
      // The real clock is in use here, so the last three digits are optional: they are missing
      // when the microseconds happen to be zero.
      expect(log.mock.calls).toEqual([[expect.stringMatching(/^_MyAppState:INFO: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?: _MyAppState init$/)]]);
    } finally {
      log.mockRestore();
    }
  });
});

it("formatRecord uses the logger's full name", () => {
  const line = formatRecord({ level: Level.SEVERE, message: "m", loggerName: "a.b", timeMicros: localMicros(0) });
  expect(line).toBe("a.b:SEVERE: 2026-12-19 18:07:07.512: m");
});
