import * as fc from "fast-check";

import { okHttpVerdicts } from "../../../test_support/okhttp_judge";
import { isWellFormedKioskAddress } from "./kiosk_address";

/** What a user may type or a QR code may hold near a kiosk address. */
const ASCII = [..."0123456789abfxzKX", ..."-.:[] _%@/{|!*"];
/** Letters and marks of several scripts, from Unicode 1.1 to 8.0, right to left among them, and astral ones. */
const OTHER_SCRIPTS = [
  "\u00e4", // ä, Latin-1
  "\u00df", // ß, which IDNA 2003 maps to "ss"
  "\u0221", // ȡ, Unicode 4.0
  "\u0301", // a combining acute accent
  "\u0436", // Cyrillic zhe
  "\u05e9", // Hebrew shin, right to left
  "\u0628", // Arabic beh, right to left
  "\u0661", // an Arabic-Indic digit
  "\u0915", // Devanagari ka
  "\u094d", // Devanagari virama, a mark
  "\u30ad", // Katakana ki
  "\u4e2d", // a CJK ideograph
  "\u13f8", // Cherokee small ye, Unicode 8.0
  "\uab70", // Cherokee small a, Unicode 8.0
  "\u{1d49c}", // a mathematical script A, astral
  "\u{1f600}", // an emoji, Unicode 6.1
];
/** Punctuation that looks like, or that IDNA maps onto, what an address is made of. */
const LOOK_ALIKES = [
  "\u3002", // ideographic full stop, a dot to IDNA
  "\uff0e", // fullwidth full stop
  "\uff61", // halfwidth ideographic full stop
  "\u2024", // one dot leader
  "\uff1a", // fullwidth colon
  "\uff3b", // fullwidth [
  "\uff3d", // fullwidth ]
  "\uff11", // fullwidth digit one
  "\uff41", // fullwidth a
  "\u2010", // hyphen
  "\u2212", // minus sign
  "\u00ad", // soft hyphen, which IDNA drops
  "\u200d", // zero-width joiner
  "\u00a0", // no-break space
];

const anyChar = fc.constantFrom(...ASCII, ...OTHER_SCRIPTS, ...LOOK_ALIKES);
/** A label mostly of ASCII letters and digits, sometimes near or past the 63 limit. */
const label = fc.oneof(
  { weight: 4, arbitrary: fc.array(fc.oneof({ weight: 30, arbitrary: fc.constantFrom(..."0123456789abxzK-") }, { weight: 1, arbitrary: anyChar }), { minLength: 1, maxLength: 12 }).map((c) => c.join("")) },
  fc.tuple(fc.integer({ min: 55, max: 70 }), fc.constantFrom("a", "\u00e4", "\u05e9")).map(([length, letter]) => letter.repeat(length)),
);
const octet = fc.oneof(fc.integer({ min: 0, max: 300 }).map(String), fc.constantFrom("00", "01", "0x1f", ""));
const hexGroup = fc.oneof(fc.integer({ min: 0, max: 0xfffff }).map((n) => n.toString(16)), fc.constantFrom("", "g", "1.2.3.4"));

const address = fc.oneof(
  fc.array(anyChar, { maxLength: 16 }).map((c) => c.join("")),
  fc.array(label, { minLength: 1, maxLength: 5 }).map((labels) => labels.join(".")),
  fc.tuple(fc.array(label, { minLength: 1, maxLength: 3 }), fc.constantFrom(".", "", "\u3002")).map(([labels, end]) => labels.join(".") + end),
  fc.array(octet, { minLength: 3, maxLength: 5 }).map((octets) => octets.join(".")),
  fc.array(hexGroup, { minLength: 1, maxLength: 9 }).map((groups) => "[" + groups.join(":") + "]"),
  fc.tuple(fc.array(hexGroup, { maxLength: 4 }), fc.array(hexGroup, { maxLength: 4 })).map(([a, b]) => "[" + a.join(":") + "::" + b.join(":") + "]"),
);

describe("every text the address check lets through", () => {
  // One seeded sample, judged by one run of the real OkHttp.
  const texts = [...new Set(fc.sample(address, { seed: 0x5eed, numRuns: 10_000 }))];
  const urls = texts.map((text) => "ws://" + text + ":8080/ws");
  let verdicts: string[];
  beforeAll(() => (verdicts = okHttpVerdicts(urls)));
  // Checked inside each test, so that a mutation run knows which tests reach the check.
  const accepted = () => texts.flatMap((text, i) => (isWellFormedKioskAddress(text) ? [{ text, url: urls[i], verdict: verdicts[i] }] : []));

  it("is taken by the socket's connect on Android, on the real OkHttp", () => {
    expect(accepted().filter(({ verdict }) => verdict !== "ok")).toEqual([]);
  });

  it("is taken by the WHATWG URL parser, with the kiosk's port and path", () => {
    const parsed = (url: string) => URL.parse(url);
    expect(accepted().filter(({ url }) => parsed(url)?.port !== "8080" || parsed(url)?.pathname !== "/ws")).toEqual([]);
  });

  it("comes from a sample that reaches both sides of the check, and names the real parser throws on", () => {
    // About 900 of 9,200 distinct texts pass the check, and OkHttp throws on about 5,700.
    expect(accepted().length).toBeGreaterThan(800);
    expect(verdicts.filter((verdict) => verdict.startsWith("IllegalArgumentException: Invalid URL host")).length).toBeGreaterThan(5000);
  });
});
