import { UsageError } from "../cli_support/command_line";
import { parseCli } from "./cli_options";

describe("parseCli", () => {
  it.each([
    ["nothing", [], { confirm: "immediately", closeAfterMs: undefined, garbage: false, flood: undefined }],
    ["--never-confirm", ["--never-confirm"], { confirm: "never" }],
    ["--confirm-after in whole seconds", ["--confirm-after", "3"], { confirm: { afterMs: 3000 } }],
    ["--confirm-after in fractions", ["--confirm-after=0.25"], { confirm: { afterMs: 250 } }],
    ["--confirm-after 0", ["--confirm-after", "0"], { confirm: { afterMs: 0 } }],
    ["--close-after", ["--close-after", "1.5"], { closeAfterMs: 1500 }],
    ["--confirm-with-values", ["--confirm-with-values"], { confirmWithValues: true }],
    ["--lists-after", ["--lists-after", "3"], { listsAfterMs: 3000 }],
    ["--garbage", ["--garbage"], { garbage: true }],
    ["--flood", ["--flood", "10000"], { flood: 10_000 }],
    ["--entries", ["--entries", "5000"], { entries: 5000, ambient: undefined, detected: undefined }],
    ["--entries 0", ["--entries=0"], { entries: 0 }],
    [
      "every fault together with the other flags",
      ["--host", "0.0.0.0", "--port", "0", "--volume", "0.3", "--confirm-after", "2", "--close-after", "9", "--garbage", "--flood", "5"],
      { host: "0.0.0.0", port: 0, volume: 0.3, confirm: { afterMs: 2000 }, closeAfterMs: 9000, garbage: true, flood: 5 },
    ],
    ["a bracketed IPv6 host", ["--host", "[::]"], { host: "::" }],
  ])("reads %s", (_name, args, expected) => {
    expect(parseCli(args)).toMatchObject({ help: false, options: { ...expected, keepReceived: 0 } });
  });

  it("asks for the usage text with --help or -h", () => {
    expect(parseCli(["--help"])).toEqual({ help: true });
    expect(parseCli(["-h", "--flood", "x"])).toEqual({ help: true });
  });

  it.each([
    [["--confirm-after", "soon"], '--confirm-after needs a number of seconds from 0 to 2147483, got "soon"'],
    [["--confirm-after=-1"], '--confirm-after needs a number of seconds from 0 to 2147483, got "-1"'],
    [["--confirm-after", ""], '--confirm-after needs a number of seconds from 0 to 2147483, got ""'],
    // Longer than setTimeout can wait: it would fire at once instead.
    [["--close-after", "2147484"], '--close-after needs a number of seconds from 0 to 2147483, got "2147484"'],
    [["--close-after", "Infinity"], '--close-after needs a number of seconds from 0 to 2147483, got "Infinity"'],
    [["--close-after", "NaN"], '--close-after needs a number of seconds from 0 to 2147483, got "NaN"'],
    [["--lists-after", "later"], '--lists-after needs a number of seconds from 0 to 2147483, got "later"'],
    [["--flood", "0"], '--flood needs a whole number of frames from 1 to 1,000,000, got "0"'],
    [["--flood", "2.5"], '--flood needs a whole number of frames from 1 to 1,000,000, got "2.5"'],
    [["--flood=-3"], '--flood needs a whole number of frames from 1 to 1,000,000, got "-3"'],
    [["--flood", "1000001"], '--flood needs a whole number of frames from 1 to 1,000,000, got "1000001"'],
    [["--flood", "1e3"], '--flood needs a whole number of frames from 1 to 1,000,000, got "1e3"'],
    [["--entries", "100001"], '--entries needs a whole number of names from 0 to 100,000, got "100001"'],
    [["--entries", "1.5"], '--entries needs a whole number of names from 0 to 100,000, got "1.5"'],
    [["--entries=-2"], '--entries needs a whole number of names from 0 to 100,000, got "-2"'],
    [["--entries", "10", "--ambient", "a.mp3"], "--entries stands in for --ambient and --detected; give one or the other"],
    [["--detected", "b.mp3", "--entries", "10"], "--entries stands in for --ambient and --detected; give one or the other"],
    [["--never-confirm", "--confirm-after", "1"], "--never-confirm and --confirm-after cannot be used together"],
    [["--flood"], "Option '--flood <value>' argument missing"],
    [["--garbage=yes"], "Option '--garbage' does not take an argument"],
    [["--port", "70000"], '--port needs a port number from 0 to 65535, got "70000"'],
    [["--volume", "loud"], '--volume needs a number, got "loud"'],
    [["--chaos"], "Unknown option '--chaos'"],
  ])("refuses %j: %s", (args, message) => {
    const attempt = () => parseCli(args);
    expect(attempt).toThrow(UsageError);
    expect(attempt).toThrow(message);
  });
});
