/*
 * Pins how the two commands turn their arguments into requests and which wording a wrong argument
 * gets. What both parsers share is run against each in turn; what differs, the `build` and `dir`
 * fields and the flags behind them, is tested per command.
 */
import path from "node:path";

import { UsageError } from "../cli_support/command_line";
import { DIST_DIR, parseDemoArgs, parseServeArgs } from "./serve_options";

describe("parseDemoArgs", () => {
  it.each([
    [[], { lan: false, port: undefined, build: true }],
    [["--lan"], { lan: true, port: undefined, build: true }],
    [["--no-build", "--port", "9000"], { lan: false, port: 9000, build: false }],
    [["--lan", "--no-build", "--port=0"], { lan: true, port: 0, build: false }],
  ])("reads %j", (args, expected) => {
    expect(parseDemoArgs(args)).toEqual({ help: false, ...expected });
  });

  // Help wins over a bad value: `x` is no port, yet the parser returns before the port is read.
  // Each row wraps its argument list once more, as `it.each` spreads the outer array.
  it.each([[["--help"]], [["-h", "--port", "x"]]])("asks for the usage text with %j", (args) => {
    expect(parseDemoArgs(args)).toEqual({ help: true });
  });
});

describe("parseServeArgs", () => {
  it.each([
    [[], { lan: false, port: undefined, dir: DIST_DIR }],
    [["--lan", "--port", "8090"], { lan: true, port: 8090, dir: DIST_DIR }],
    [["--dir", "artifacts/e2e-web"], { lan: false, port: undefined, dir: path.resolve("artifacts/e2e-web") }],
  ])("reads %j", (args, expected) => {
    expect(parseServeArgs(args)).toEqual({ help: false, ...expected });
  });
});

describe.each([
  ["demo", parseDemoArgs],
  ["serve", parseServeArgs],
])("%s refuses", (_command, parse) => {
  // Two layers refuse here. Node's parser rejects the form, so `-1` counts as ambiguous before its
  // value is read, while `70000`, `80.5` and the empty string get through it and fail the port
  // check.
  it.each([
    [["--port", "70000"], '--port needs a port number from 0 to 65535, got "70000"'],
    [["--port", "-1"], /^Option '--port' argument is ambiguous/],
    [["--port", "80.5"], '--port needs a port number from 0 to 65535, got "80.5"'],
    [["--port", ""], '--port needs a port number from 0 to 65535, got ""'],
    [["--port"], "Option '--port <value>' argument missing"],
    [["--lan=yes"], "Option '--lan' does not take an argument"],
    [["--lna"], "Unknown option '--lna'"],
    [["lan"], "Unexpected argument 'lan'"],
  ])("%j: %s", (args, text) => {
    // A closure, as each check parses anew: one for the error's class, one for its text.
    const attempt = () => parse(args);
    expect(attempt).toThrow(UsageError);
    expect(attempt).toThrow(text);
  });
});

it.each([
  [parseDemoArgs, ["--dir", "x"], "Unknown option '--dir'"],
  [parseServeArgs, ["--no-build"], "Unknown option '--no-build'"],
  [parseServeArgs, ["--dir="], "--dir needs a folder"],
])("each command takes only its own flags: %#", (parse, args, text) => {
  expect(() => parse(args)).toThrow(text);
});
