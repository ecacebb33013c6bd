/** The command lines of the diagnostics: their flags, usage texts and what they ask for. */
import path from "node:path";

import { parseCountFlag, readFlags, UsageError } from "../cli_support/command_line";

/**
 * Shared by the three usage texts that take --dist; paired-runs names its exports as plain
 * arguments instead. The first line carries its own indent and the last has no line break, because
 * the placeholder fills a whole line of the text around it.
 */
const DIST_HELP = `  --dist DIR         a web export made with source maps (default: one of the app,
                     made now into a temporary folder with the bundler settings
                     of every web export)`;

/**
 * The defaults quoted here (3, 12 and 1) are written again in parseProfileConnectArgs, so a change
 * to one needs the other.
 */
export const PROFILE_CONNECT_USAGE = `Usage: npm run profile:connect -- [options]

A look inside a press on "Connect", never a timed figure (the profiler slows
the page down by half or more): records a Chromium trace with V8's CPU profiler
against a kiosk simulator on 127.0.0.1:8080 and prints where the main thread's
time goes between the socket's events, by module, function, component and
Blink's own work. Run it in a network namespace of its own (port 8080).

Options:
${DIST_HELP}
  --runs N           traced presses after one warm-up (default 3)
  --trace FILE       keep each run's trace, as FILE-1.json ..., for Chromium's
                     performance panel
  --timeline         add a time line in 2 ms steps
  --passes           add each React render pass with its components
  --pass-top N       components shown per pass (default 12)
  --no-profiler      leave the CPU profiler out, so the trace's timings are the
                     page's real ones
  --cpu-slowdown N   slow the CPU down N times for each press, as DevTools does
                     for a slower phone (default 1: full speed)
  --help             show this text`;

/**
 * The defaults 3 and 25 are repeated from parseProfileColdStartArgs and must agree with it.
 */
export const PROFILE_COLD_START_USAGE = `Usage: npm run profile:cold-start -- [options]

A look inside a cold load, never a timed figure (the profiler slows the page
down): records a Chromium trace with V8's CPU profiler of a load in a new
context, from navigation to "Scan QR Code" laid out, and prints where the main
thread's time goes: Blink's and V8's own work, then the JavaScript samples by
package, file, module evaluated and function.

Options:
${DIST_HELP}
  --runs N           traced loads after one warm-up (default 3)
  --top N            lines per table (default 25)
  --trace FILE       keep each run's trace, as FILE-1.json ...
  --categories a,b   record these trace categories too
                     (disabled-by-default-v8.compile shows which thread compiles what)
  --no-profiler      leave the CPU profiler out, for the load's real timings
  --help             show this text`;

export const SIZE_TABLE_USAGE = `Usage: npm run size-table -- [options]

What a web export's JavaScript is made of: per package and per module, raw
bytes and what gzip would save without it (each file gzipped at level 9, as
the cold-start benchmark weighs it). Metro's wrapper of each module is counted
apart.

Options:
${DIST_HELP}
  --modules N        the largest N modules (default 60)
  --why TEXT         what requires each module whose source path holds TEXT
  --json FILE        also write the table as JSON, for comparing two exports
  --help             show this text`;

/**
 * The defaults 30 and 1 must agree with parsePairedRunsArgs, which also enforces the "at least one
 * DIST" of the first line.
 */
export const PAIRED_RUNS_USAGE = `Usage: npm run paired-runs -- DIST [DIST ...] [options]

Web exports of the app head to head, for a change whose effect is near the
machine's noise: one browser and one kiosk, one load of each export per round
in a turning order, each in a new context, with the empty Expo app in every
round. Each load is timed as the benchmarks time it: cold start, then on the
same page the connect press to the kiosk's values. Prints each export's
medians and its median paired difference from the first, with the 95%
interval of that median. Each DIST is a
finished web export ("npm run build:web" writes dist/; copy it aside). Run it
in a network namespace of its own (port 8080).

Options:
  --rounds N         rounds after one warm-up (default 30)
  --cpu-slowdown N   slow the CPU down N times for each connect, as DevTools
                     does for a slower phone (default 1: full speed)
  --help             show this text`;

/**
 * The help field tells the two shapes apart: the other fields can be read only once help is known
 * to be false. An optional field is undefined when its flag was not given, while counts and
 * switches are filled in.
 */
export type ProfileConnectRequest =
  | { help: true }
  | { help: false; dist?: string; runs: number; trace?: string; timeline: boolean; passes: boolean; passTop: number; profiler: boolean; cpuSlowdown: number };

/**
 * An empty categories list means that the flag was absent; the profiler then adds nothing to its
 * own categories.
 */
export type ProfileColdStartRequest =
  | { help: true }
  | { help: false; dist?: string; runs: number; top: number; trace?: string; categories: string[]; profiler: boolean };

export type SizeTableRequest = { help: true } | { help: false; dist?: string; modules: number; why?: string; json?: string };

/**
 * dists holds at least one full path. Its first entry is the one paired_runs.ts measures the
 * others against, so the order matters.
 */
export type PairedRunsRequest = { help: true } | { help: false; dists: string[]; rounds: number; cpuSlowdown: number };

/**
 * The const assertion keeps "boolean" and "string" as literal types when these groups are spread
 * into a flag table; without it they would widen to string.
 */
const HELP = { help: { type: "boolean", short: "h" } } as const;
const DIST = { dist: { type: "string" } } as const;
/**
 * The switch is negative on the command line and positive in the request: the parsers set profiler
 * to true unless --no-profiler was given.
 */
const PROFILER = { trace: { type: "string" }, "no-profiler": { type: "boolean" } } as const;

/** A folder or file flag's value as a full path; an empty one is refused. */
function pathFlag(flag: string, text: string | undefined): string | undefined {
  // An absent flag stays undefined, so that the caller can tell it from a given path and choose
  // its own default.
  if (text === undefined) return undefined;
  // path.resolve("") gives the working directory, so without this check "--dist=" would quietly
  // mean the folder the command runs in.
  if (text === "") throw new UsageError(`${flag} needs a path`);
  return path.resolve(text);
}

/**
 * Switches and raw texts come from readFlags; counts and paths are then checked one by one, and
 * the first bad value throws a UsageError.
 */
export function parseProfileConnectArgs(args: string[]): ProfileConnectRequest {
  const { values } = readFlags(args, {
    ...HELP,
    ...DIST,
    ...PROFILER,
    runs: { type: "string" },
    timeline: { type: "boolean" },
    passes: { type: "boolean" },
    "pass-top": { type: "string" },
    "cpu-slowdown": { type: "string" },
  });
  // Must come before the checks below, so that "--help --runs x" still gets the usage text and not
  // an error.
  if (values.help) return { help: true };
  // Compared with undefined and not by truthiness, so that an empty --pass-top without --passes is
  // refused as well.
  if (values["pass-top"] !== undefined && !values.passes) throw new UsageError("--pass-top goes with --passes");
  // An absent switch is undefined in values; comparing with true turns it into a plain false.
  return {
    help: false,
    dist: pathFlag("--dist", values.dist),
    runs: parseCountFlag("--runs", values.runs, 3),
    trace: pathFlag("--trace", values.trace),
    timeline: values.timeline === true,
    passes: values.passes === true,
    passTop: parseCountFlag("--pass-top", values["pass-top"], 12),
    profiler: values["no-profiler"] !== true,
    cpuSlowdown: parseCountFlag("--cpu-slowdown", values["cpu-slowdown"], 1),
  };
}

export function parseProfileColdStartArgs(args: string[]): ProfileColdStartRequest {
  const { values } = readFlags(args, { ...HELP, ...DIST, ...PROFILER, runs: { type: "string" }, top: { type: "string" }, categories: { type: "string" } });
  if (values.help) return { help: true };
  // "a, b,,c" becomes ["a", "b", "c"]: the pieces are trimmed first, so that one made of spaces
  // counts as empty and is dropped.
  const categories = (values.categories ?? "").split(",").map((category) => category.trim()).filter((category) => category !== "");
  // The list is also empty when the flag is absent, so the raw text has to be looked at too: " , "
  // is refused, no flag at all is fine.
  if (values.categories !== undefined && categories.length === 0) throw new UsageError("--categories needs at least one trace category");
  return {
    help: false,
    dist: pathFlag("--dist", values.dist),
    runs: parseCountFlag("--runs", values.runs, 3),
    top: parseCountFlag("--top", values.top, 25),
    trace: pathFlag("--trace", values.trace),
    categories,
    profiler: values["no-profiler"] !== true,
  };
}

export function parseSizeTableArgs(args: string[]): SizeTableRequest {
  const { values } = readFlags(args, { ...HELP, ...DIST, modules: { type: "string" }, why: { type: "string" }, json: { type: "string" } });
  if (values.help) return { help: true };
  // Each path contains the empty text, so an empty TEXT would select all the modules.
  if (values.why === "") throw new UsageError("--why needs a part of a source path");
  // The extra 0 passed for --modules lowers the smallest accepted count from 1 to 0.
  return {
    help: false,
    dist: pathFlag("--dist", values.dist),
    modules: parseCountFlag("--modules", values.modules, 60, 0),
    why: values.why,
    json: pathFlag("--json", values.json),
  };
}

export function parsePairedRunsArgs(args: string[]): PairedRunsRequest {
  // The final true lets plain arguments through as positionals; the other parsers leave it out,
  // and a stray word is an error there.
  const { values, positionals } = readFlags(args, { ...HELP, rounds: { type: "string" }, "cpu-slowdown": { type: "string" } }, true);
  if (values.help) return { help: true };
  // Checked after help, so that "--help" alone works without an export.
  if (positionals.length === 0) throw new UsageError("name at least one web export");
  // The exports are neither sorted nor stripped of duplicates, so the same folder may be named
  // twice to compare it with itself.
  return {
    help: false,
    dists: positionals.map((dist) => path.resolve(dist)),
    rounds: parseCountFlag("--rounds", values.rounds, 30),
    cpuSlowdown: parseCountFlag("--cpu-slowdown", values["cpu-slowdown"], 1),
  };
}
