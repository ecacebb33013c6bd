/*
 * Runs the same chains of calls on the bundle's two colour modules and on the installed `color`
 * packages, and expects equal results or equal error messages. The inputs are random CSS colours,
 * the whole table of colour names, and missing values. A second suite scans the built source of
 * the importing packages and checks that each method they call on a colour appears in `chains`.
 * The two depend on each other: the scan shows that the table is complete, and the random runs
 * show that its entries agree.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

import * as fc from "fast-check";

/* eslint-disable @typescript-eslint/no-require-imports -- the CommonJS packages and modules under test */
type AnyColor = any;
type ColorFactory = (input?: unknown) => AnyColor;

/**
 * `color` is resolved from inside the packages that use it, so each lookup finds the version that
 * package would load, even with several installed side by side.
 */
const paperDir = path.dirname(require.resolve("react-native-paper/package.json"));
const navigationDirs = ["elements", "native-stack"].map((name) =>
  path.dirname(require.resolve(`@react-navigation/${name}/package.json`)),
);
/** The real packages the two stand-ins replace on the web: Paper's own 3.x, and React Navigation's 4.x. */
const realColor3: ColorFactory = require(require.resolve("color", { paths: [paperDir] }));
const realColor4: ColorFactory = require(require.resolve("color", { paths: [navigationDirs[0]] }));
const color3: ColorFactory = require("./color3");
const color4: ColorFactory = require("./color4");
const colorNames: Record<string, number[]> = require(require.resolve("color-name", { paths: [paperDir] }));

/**
 * Label, the bundle's module, the real package: describe.each passes them on in this order.
 */
const versions: [string, ColorFactory, ColorFactory][] = [
  ["3 (Paper)", color3, realColor3],
  ["4 (React Navigation)", color4, realColor4],
];

/** Every chain of calls that Paper and React Navigation make on a colour, with their arguments. */
const chains: Record<string, (color: ColorFactory, input: string, other: string, x: number) => unknown> = {
  "alpha()": (color, input) => color(input).alpha(),
  "alpha(x).rgb().string()": (color, input, _other, x) => color(input).alpha(x).rgb().string(),
  "alpha(x).string()": (color, input, _other, x) => color(input).alpha(x).string(),
  "rgb().string()": (color, input) => color(input).rgb().string(),
  "string()": (color, input) => color(input).string(),
  "hex()": (color, input) => color(input).hex(),
  "fade(x).rgb().string()": (color, input, _other, x) => color(input).fade(x).rgb().string(),
  "lighten(x).rgb().string()": (color, input, _other, x) => color(input).lighten(x).rgb().string(),
  "darken(x).rgb().string()": (color, input, _other, x) => color(input).darken(x).rgb().string(),
  "mix(other, x).rgb().string()": (color, input, other, x) => color(input).mix(color(other), x).rgb().string(),
  "mix(other, x).hex()": (color, input, other, x) => color(input).mix(color(other), x).hex(),
  "isDark()": (color, input) => color(input).isDark(),
  "isLight()": (color, input) => color(input).isLight(),
};

/** The result of a call, or the message it threw. */
function outcome(call: () => unknown): unknown {
  // Failures count as results, so for unreadable input both sides must throw, and with the same
  // message text.
  try {
    return { value: call() };
  } catch (error) {
    return { threw: (error as Error).message };
  }
}

/**
 * Runs past 0 to 255 at both ends so that clamping is exercised too; `unit` does the same around 0
 * to 1.
 */
const byte = fc.integer({ min: -20, max: 280 });
const unit = fc.double({ min: -0.2, max: 1.2, noNaN: true });
const hexDigits = (length: number) =>
  fc.array(fc.constantFrom(..."0123456789abcdefABCDEF"), { minLength: length, maxLength: length }).map((d) => d.join(""));
/**
 * Two decimal places keep String() from writing a tiny number with an exponent, which the
 * percentage patterns do not read.
 */
const decimal = fc.double({ min: -10, max: 400, noNaN: true }).map((n) => String(Math.round(n * 100) / 100));
const separator = fc.constantFrom(", ", ",", " ");

/** CSS colours in every form color-string reads, in and out of range, and strings it does not read. */
const cssColor = fc.oneof(
  fc.constantFrom(1, 3, 4, 6, 8).chain((n) => hexDigits(n).map((d) => `#${d}`)),
  fc.tuple(byte, byte, byte, separator).map(([r, g, b, s]) => `rgb(${r}${s}${g}${s}${b})`),
  fc.tuple(byte, byte, byte, unit, fc.constantFrom("", "%")).map(([r, g, b, a, p]) => `rgba(${r}, ${g}, ${b}, ${p ? Math.round(a * 100) : a}${p})`),
  fc.tuple(decimal, decimal, decimal).map(([r, g, b]) => `rgb(${r}%, ${g}%, ${b}%)`),
  fc.tuple(decimal, decimal, decimal, unit).map(([h, s, l, a]) => `hsla(${h}, ${s}%, ${l}%, ${a})`),
  fc.tuple(decimal, decimal, decimal).map(([h, s, l]) => `hsl(${h}deg ${s}% ${l}%)`),
  fc.tuple(decimal, decimal, decimal, fc.option(unit, { nil: undefined })).map(
    ([h, w, b, a]) => `hwb(${h}, ${w}%, ${b}%${a === undefined ? "" : `, ${a}`})`,
  ),
  fc.constantFrom(...Object.keys(colorNames), "transparent", "White", "notacolor", "", "#12", "rgb(1,2)"),
  fc.string({ maxLength: 12 }),
);

// One run of the suite per version, since the two differ in their isDark weights.
describe.each(versions)("the web's color %s", (_version, standIn, real) => {
  it.each(Object.keys(chains))("gives what the real package gives for %s", (chain) => {
    const call = chains[chain];
    fc.assert(
      fc.property(cssColor, cssColor, unit, (input, other, x) => {
        // Both sides get the same input, second colour and number, and a failing case is shrunk by
        // fast-check to a smaller one.
        expect(outcome(() => call(standIn, input, other, x))).toEqual(outcome(() => call(real, input, other, x)));
      }),
      { numRuns: 2000 },
    );
  });

  it.each(Object.keys(colorNames))("reads the colour name %s as the real package does", (name) => {
    // The random strings may miss a name, so each is tried once here. Alpha 0.5 makes the output
    // show both the channels and the alpha.
    expect(standIn(name).alpha(0.5).rgb().string()).toBe(real(name).alpha(0.5).rgb().string());
  });

  it("reads a missing colour as opaque black, as the real package does", () => {
    for (const input of [undefined, null]) {
      expect(standIn(input).rgb().string()).toBe(real(input).rgb().string());
      expect(standIn(input).alpha()).toBe(1);
    }
  });
});

/** What each file that imports `color` calls on a colour, in the packages that import it on the web. */
function methodsCalled(dir: string): { file: string; methods: string[]; bareCalls: number }[] {
  const found: { file: string; methods: string[]; bareCalls: number }[] = [];
  // Matches an argument list with up to two further levels of brackets inside, such as (f(g(x))).
  // A call nested deeper is not seen as a chain, so it counts as bare and fails the test instead
  // of passing unnoticed.
  const balanced = String.raw`\((?:[^()]|\((?:[^()]|\([^()]*\))*\))*\)`;
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (file.endsWith(".js")) {
        const source = readFileSync(file, "utf8");
        // The local name is read from the default import, because the patterns below search for
        // calls of that name; files without such an import are skipped.
        const name = /import (\w+) from ['"]color['"]/.exec(source)?.[1];
        if (!name) continue;
        const chain = new RegExp(String.raw`\b${name}${balanced}((?:\.\w+${balanced})+)`, "g");
        // The captured part includes the arguments, so method calls made inside them are collected
        // as well.
        const methods = [...source.matchAll(chain)].flatMap((m) => [...m[1].matchAll(/\.(\w+)\(/g)].map((c) => c[1]));
        const calls = [...source.matchAll(new RegExp(String.raw`\b${name}\(`, "g"))].length;
        const chained = [...source.matchAll(chain)].length;
        // A call inside another's arguments (mix(color(b))) is a colour handed on, not kept.
        const handedOn = [...source.matchAll(new RegExp(String.raw`\.mix\(${name}\(`, "g"))].length;
        // What remains are colours made without a method called on them directly.
        // `color(a).mix(color(b), 0.5).hex()` has 2 calls, 1 chain and 1 handed on, so 0; `const c
        // = color(a)` leaves 1.
        found.push({ file: path.relative(dir, file), methods, bareCalls: calls - chained - handedOn });
      }
    }
  };
  walk(path.join(dir, "lib", "module"));
  return found;
}

describe("the calls the stand-ins cover", () => {
  // The method names are taken from the keys of `chains`, not from its functions, so a key has to
  // spell out the calls its function makes: "mix(other, x).hex()" covers mix and hex.
  const covered = new Set(Object.keys(chains).flatMap((chain) => [...chain.matchAll(/(\w+)\(/g)].map((m) => m[1])));

  it.each([paperDir, ...navigationDirs])("are every call made on a colour in %s", (dir) => {
    const files = methodsCalled(dir);
    // With no files found, the two checks below would pass without having looked at anything.
    expect(files.length).toBeGreaterThan(0);
    // Every colour is used where it is made, so the chains show all that is called on one.
    expect(files.filter((f) => f.bareCalls !== 0)).toEqual([]);
    expect(files.flatMap((f) => f.methods.filter((m) => !covered.has(m)).map((m) => `${f.file}: ${m}`))).toEqual([]);
  });
});
