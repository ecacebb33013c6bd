/**
 * Hierarchical named loggers with one process-wide registry. Only the root
 * logger has a level; every record of every logger is published synchronously
 * on the root's record stream.
 */

export class Level {
  static readonly ALL = new Level("ALL", 0);
  static readonly INFO = new Level("INFO", 800);
  static readonly WARNING = new Level("WARNING", 900);
  static readonly SEVERE = new Level("SEVERE", 1000);

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}
}

export interface LogRecord {
  readonly level: Level;
  readonly message: string;
  readonly loggerName: string;
  /** Wall-clock time of the record in whole microseconds since the epoch. */
  readonly timeMicros: number;
}

type RecordListener = (record: LogRecord) => void;

interface LogSubscription {
  cancel(): void;
}

type Clock = () => number;

interface Clocks {
  /** Wall-clock milliseconds, whole. */
  dateNow(): number;
  /** Milliseconds with a fraction, steady, from some origin; absent where the runtime has none. */
  perfNow?: () => number;
  /** The wall-clock time of perfNow's origin, where the runtime reports one. */
  timeOrigin?: number;
}

/**
 * Makes a clock of microseconds since the epoch. `Date` has only milliseconds,
 * so the steady high-resolution clock gives the fraction, pinned to the wall
 * clock: whenever the two part by a millisecond or more (the wall clock was
 * set, or the origin was read long ago) the pin is set again, so a record's
 * time never strays from the wall clock by more than that. Without a
 * high-resolution clock the microsecond part is zero.
 */
export function pinnedClock(clocks: Clocks): Clock {
  let offset: number | undefined = clocks.timeOrigin;
  return () => {
    const now = clocks.dateNow();
    if (!clocks.perfNow) return now * 1000;
    const elapsed = clocks.perfNow();
    // `now` is the wall clock cut to whole milliseconds: the true time lies in [now, now + 1).
    if (offset === undefined || offset + elapsed < now - 1 || offset + elapsed >= now + 2) offset = now + 0.5 - elapsed;
    return Math.floor((offset + elapsed) * 1000);
  };
}

/** The clocks of a runtime's global scope; Hermes, for one, may have `performance.now` without `timeOrigin`. */
export function runtimeClocks(scope: { performance?: { timeOrigin?: number; now?: () => number } } = globalThis): Clocks {
  const perf = scope.performance;
  const hasPerf = perf !== undefined && typeof perf.now === "function";
  return {
    dateNow: () => Date.now(),
    perfNow: hasPerf ? () => perf.now!() : undefined,
    timeOrigin: hasPerf && typeof perf.timeOrigin === "number" ? perf.timeOrigin : undefined,
  };
}

/** Microseconds since the epoch, from this runtime's clocks. */
export const wallClockMicros: Clock = pinnedClock(runtimeClocks());

let clock: Clock = wallClockMicros;

/** Replaces the clock records take their time from; for tests and benchmarks. */
export function setLogClock(next: Clock | undefined): void {
  clock = next ?? wallClockMicros;
}

export class Logger {
  private static readonly registry = new Map<string, Logger>();
  static readonly root: Logger = new Logger("");

  /** The root's level; loggers below the root have none of their own. */
  private rootLevel: Level = Level.INFO;
  private readonly listeners = new Set<RecordListener>();

  private constructor(readonly fullName: string) {}

  /** The logger of that name; asking twice for a name gives the same logger. */
  static named(name: string): Logger {
    if (name === "") return Logger.root;
    let logger = Logger.registry.get(name);
    if (!logger) {
      logger = new Logger(name);
      Logger.registry.set(name, logger);
    }
    return logger;
  }

  get level(): Level {
    return Logger.root.rootLevel;
  }

  set level(level: Level) {
    Logger.root.rootLevel = level;
  }

  /** Subscribes to the root's record stream; delivery is synchronous. */
  static listen(listener: RecordListener): LogSubscription {
    // Each subscription gets its own wrapper so the same function can be
    // subscribed twice and cancelled independently.
    const wrapper: RecordListener = (record) => listener(record);
    Logger.root.listeners.add(wrapper);
    return { cancel: () => void Logger.root.listeners.delete(wrapper) };
  }

  info(message: string): void {
    this.log(Level.INFO, message);
  }

  warning(message: string): void {
    this.log(Level.WARNING, message);
  }

  severe(message: string): void {
    this.log(Level.SEVERE, message);
  }

  log(level: Level, message: string): void {
    if (level.value < Logger.root.rootLevel.value) return;
    const record: LogRecord = { level, message, loggerName: this.fullName, timeMicros: clock() };
    for (const listener of Logger.root.listeners) {
      // A failing listener must not make recording fail or starve the others.
      try {
        listener(record);
      } catch {
        /* recording never fails */
      }
    }
  }
}

const pad2 = (n: number) => (n < 10 ? "0" : "") + n;
const pad3 = (n: number) => (n < 10 ? "00" : n < 100 ? "0" : "") + n;

/** Local time as "YYYY-MM-DD HH:MM:SS.mmm" plus "uuu" when the microseconds are not zero. */
export function formatTime(timeMicros: number): string {
  const millis = Math.floor(timeMicros / 1000);
  const micros = timeMicros - millis * 1000;
  const d = new Date(millis);
  const text =
    d.getFullYear() +
    "-" +
    pad2(d.getMonth() + 1) +
    "-" +
    pad2(d.getDate()) +
    " " +
    pad2(d.getHours()) +
    ":" +
    pad2(d.getMinutes()) +
    ":" +
    pad2(d.getSeconds()) +
    "." +
    pad3(d.getMilliseconds());
  return micros === 0 ? text : text + pad3(micros);
}

/** One console line: name, ":", level, ": ", time, ": ", message. */
export function formatRecord(record: LogRecord): string {
  return `${record.loggerName}:${record.level.name}: ${formatTime(record.timeMicros)}: ${record.message}`;
}

let setUpDone = false;

/**
 * Sets the root level to ALL and subscribes the console printer. Runs once per
 * process: a second subscription would print every line twice.
 */
export function setUpLogging(write: (line: string) => void = (line) => console.log(line)): void {
  if (setUpDone) return;
  setUpDone = true;
  Logger.root.level = Level.ALL;
  Logger.listen((record) => write(formatRecord(record)));
}
