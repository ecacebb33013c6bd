/*
 * Puts the four argument parsers of the diagnostics through tables of command lines: an argument
 * list goes in, and a request object, a bare help marker or a UsageError comes out. One table per
 * parser covers the defaults and a set of flags given together. Two shared tables follow, one
 * running help and an unknown flag through each parser, the other pairing refused command lines
 * with the wording of the refusal.
 */
import path from "node:path";

import { UsageError } from "../cli_support/command_line";
import { parsePairedRunsArgs, parseProfileColdStartArgs, parseProfileConnectArgs, parseSizeTableArgs } from "./options";

describe("parseProfileConnectArgs", () => {
  // toEqual takes a key holding undefined and a missing key as equal, so the undefined entries
  // only spell out what the defaults leave open.
  it.each([
    [[], { dist: undefined, runs: 3, trace: undefined, timeline: false, passes: false, passTop: 12, profiler: true, cpuSlowdown: 1 }],
    [
      ["--dist", "/tmp/prof", "--runs", "5", "--trace", "t.json", "--timeline", "--passes", "--pass-top", "20", "--no-profiler", "--cpu-slowdown", "4"],
      { dist: "/tmp/prof", runs: 5, trace: path.resolve("t.json"), timeline: true, passes: true, passTop: 20, profiler: false, cpuSlowdown: 4 },
    ],
  ])("reads %j", (args, expected) => {
    expect(parseProfileConnectArgs(args)).toEqual({ help: false, ...expected });
  });
});

describe("parseProfileColdStartArgs", () => {
  // The category text splits into three pieces, one with a leading space and one empty after the
  // last comma; trimming and dropping the empty one leaves two.
  it.each([
    [[], { dist: undefined, runs: 3, top: 25, trace: undefined, categories: [], profiler: true }],
    [
      ["--runs=1", "--top", "40", "--categories", "disabled-by-default-v8.compile, v8.wasm,", "--no-profiler"],
      { dist: undefined, runs: 1, top: 40, trace: undefined, categories: ["disabled-by-default-v8.compile", "v8.wasm"], profiler: false },
    ],
  ])("reads %j", (args, expected) => {
    expect(parseProfileColdStartArgs(args)).toEqual({ help: false, ...expected });
  });
});

describe("parseSizeTableArgs", () => {
  // Zero modules is a valid count here, unlike the other counts. The --why text stays as typed,
  // while --dist and --json become full paths.
  it.each([
    [[], { dist: undefined, modules: 60, why: undefined, json: undefined }],
    [["--dist", "out", "--modules", "0", "--why", "slider", "--json", "sizes.json"], { dist: path.resolve("out"), modules: 0, why: "slider", json: path.resolve("sizes.json") }],
  ])("reads %j", (args, expected) => {
    expect(parseSizeTableArgs(args)).toEqual({ help: false, ...expected });
  });
});

describe("parsePairedRunsArgs", () => {
  // An export may stand between flags, and the exports keep the order they were typed in.
  it.each([
    [["before"], { dists: [path.resolve("before")], rounds: 30, cpuSlowdown: 1 }],
    [["a", "--rounds", "10", "/tmp/b", "--cpu-slowdown", "4"], { dists: [path.resolve("a"), "/tmp/b"], rounds: 10, cpuSlowdown: 4 }],
  ])("reads %j", (args, expected) => {
    expect(parsePairedRunsArgs(args)).toEqual({ help: false, ...expected });
  });
});

// Each row carries arguments its parser would refuse without --help; for paired-runs the empty
// list is already wrong, as it names no export.
describe.each([
  ["profile:connect", parseProfileConnectArgs, ["--runs", "x"]],
  ["profile:cold-start", parseProfileColdStartArgs, ["--top", "0"]],
  ["size-table", parseSizeTableArgs, ["--modules", "x"]],
  ["paired-runs", parsePairedRunsArgs, []],
])("%s", (_command, parse, badArgs) => {
  it("asks for the usage text with --help, whatever else is wrong", () => {
    expect(parse(["--help", ...badArgs])).toEqual({ help: true });
    expect(parse(["-h"])).toEqual({ help: true });
  });

  it.each([[["--nope"], "Unknown option '--nope'"]])("refuses %j", (args, text) => {
    // toThrow has to make the call itself, so the parse is wrapped; each expect runs it anew.
    const attempt = () => parse(args);
    expect(attempt).toThrow(UsageError);
    expect(attempt).toThrow(text);
  });
});

// A string matches any part of the message, while the pattern checks only its beginning. The title
// uses the row's index.
it.each([
  [parseProfileConnectArgs, ["--runs", "0"], '--runs needs a whole number of at least 1, got "0"'],
  [parseProfileConnectArgs, ["--runs", "2.5"], '--runs needs a whole number of at least 1, got "2.5"'],
  [parseProfileConnectArgs, ["--runs", ""], '--runs needs a whole number of at least 1, got ""'],
  [parseProfileConnectArgs, ["--pass-top", "5"], "--pass-top goes with --passes"],
  [parseProfileConnectArgs, ["--timeline=yes"], "Option '--timeline' does not take an argument"],
  [parseProfileConnectArgs, ["dist"], "Unexpected argument 'dist'"],
  [parseProfileConnectArgs, ["--dist="], "--dist needs a path"],
  [parseProfileColdStartArgs, ["--categories", " , "], "--categories needs at least one trace category"],
  [parseProfileColdStartArgs, ["--trace"], "Option '--trace <value>' argument missing"],
  [parseSizeTableArgs, ["--why="], "--why needs a part of a source path"],
  [parseSizeTableArgs, ["--modules", "-1"], /^Option '--modules' argument is ambiguous/],
  [parsePairedRunsArgs, ["--rounds", "5"], "name at least one web export"],
  [parsePairedRunsArgs, ["a", "--cpu-slowdown", "0"], '--cpu-slowdown needs a whole number of at least 1, got "0"'],
])("refuses what it cannot do: %#", (parse, args, text) => {
  const attempt = () => parse(args);
  expect(attempt).toThrow(UsageError);
  expect(attempt).toThrow(text);
});
