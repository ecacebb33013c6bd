/**
 * The app's only console output is its diagnostic log: one line per record,
 * "Name:LEVEL: yyyy-mm-dd hh:mm:ss.micro: message" (the fraction has three
 * digits when the microseconds are zero). Any other line (a
 * library's warning, a stray debug print) fails the test whose page printed it.
 */
const LOG_RECORD = /^[^:\s]+:(?:ALL|INFO|WARNING|SEVERE): \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(?:\d{3})?: /;

/** True for a console line that the app's log printer wrote. */
function isLogRecord(line: string): boolean {
  return LOG_RECORD.test(line);
}

/** Lines that were not log records, from every page opened since the last check, with their console type. */
let strayLines: string[] = [];

/** Notes a console message of a page under test; only lines that are not log records are kept. */
export function noteConsoleLine(type: string, text: string): void {
  if (!isLogRecord(text)) strayLines.push(`${type}: ${text}`);
}

/** The lines that were not log records since the last call; clears them. */
export function takeStrayConsoleLines(): string[] {
  const taken = strayLines;
  strayLines = [];
  return taken;
}
