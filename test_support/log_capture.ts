import { Logger, type LogRecord } from "../src/logging/logging";

/** Collects every record published from now until `stop`; lines are "name:LEVEL: message". */
export function captureLog() {
  const records: LogRecord[] = [];
  const subscription = Logger.listen((record) => records.push(record));
  return {
    records,
    lines: () => records.map((r) => `${r.loggerName}:${r.level.name}: ${r.message}`),
    clear: () => void records.splice(0),
    stop: () => subscription.cancel(),
  };
}
