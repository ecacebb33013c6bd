/*
 * Checks which kiosk address texts the manager's connect lets through to a socket, by handing it a
 * mock opener and reading the result, the captured log and the manager's fields. Refused texts
 * must never reach the opener; accepted ones must reach it once, inside an exact URL. The same
 * URLs go to the real OkHttp, so the tables are held against what Android does and not just
 * against the check itself. Both outcomes end in a false result, so the opener's calls and the log
 * line tell them apart.
 */
import { captureLog } from "../../../test_support/log_capture";
import { okHttpVerdicts } from "../../../test_support/okhttp_judge";
import { KioskControlManager } from "./kiosk_control_manager";
import type { KioskSocketOpener } from "./kiosk_socket";

/**
 * Start of the captured line for a failed connect; the tests append either the refusal text or the
 * opener's own error message.
 */
const M = "KioskControlManager:SEVERE: Failed to connect: ";
/** The opener stands in for the socket and fails at once, so an accepted text ends without one. */
const NO_SOCKET = "no socket in this test";

let log: ReturnType<typeof captureLog>;
// A new capture for each test lets log.lines() be compared whole, so an extra line fails the test
// as well as a missing one.
beforeEach(() => (log = captureLog()));
afterEach(() => {
  log.stop();
  KioskControlManager.freshInstance();
});

/**
 * Runs one connect for the text and hands back what the tests inspect. The opener throws
 * synchronously, yet connect is expected to resolve to false and log the error, not reject.
 */
async function connectTo(ip: string) {
  const opener = jest.fn<ReturnType<KioskSocketOpener>, Parameters<KioskSocketOpener>>(() => {
    throw new Error(NO_SOCKET);
  });
  const manager = KioskControlManager.freshInstance(opener);
  manager.kioskIp = ip;
  const result = await manager.connect();
  return { manager, opener, result };
}

/**
 * Builds labels at the length limits: 63 letters pass and 64 are refused. For whole names, 63 + 63
 * + 63 + 61 letters and three dots make 253 characters, which pass even with a final dot added;
 * with 62 in the last label the name has 254 and is refused.
 */
const label = (letter: string, length: number) => letter.repeat(length);
/** The URL the manager makes of an IP text. */
const urlFor = (ip: string) => "ws://" + ip + ":8080/ws";

/**
 * JSON.stringify supplies the quotes around the host that the expected verdict carries.
 */
const invalidHost = (ip: string) => `IllegalArgumentException: Invalid URL host: ${JSON.stringify(ip)}`;

/** Names on which Android's socket throws in its connect, before any I/O, which ends the app; each with the real OkHttp's verdict. */
const NAMES_ANDROID_THROWS_ON: [string, string, string][] = [
  ["a letter added to Unicode after 3.2", "k\u0221", invalidHost("k\u0221")],
  ["a Cherokee small letter, added in Unicode 8", "\u13f8.local", invalidHost("\u13f8.local")],
  ["a right-to-left label ending in a digit", "\u05e91", invalidHost("\u05e91")],
  ["a right-to-left letter after a Latin one", "a\u05e9.local", invalidHost("a\u05e9.local")],
  ["a non-ASCII label of 60 letters, past 63 encoded", label("\u00e4", 60) + ".local", invalidHost(label("\u00e4", 60) + ".local")],
  // OkHttp takes it; java.net.URI, which makes the default origin, does not.
  ["a brace", "kiosk{1}", "IllegalArgumentException: Unable to set ws://kiosk{1}:8080/ws as default origin header"],
];

// The third column is the expected verdict. Should a newer OkHttp start taking one of these names,
// this test fails and shows that the row's reason for refusal has gone.
it.each(NAMES_ANDROID_THROWS_ON)("the real OkHttp connect throws on %s (%j)", (_name, ip, verdict) => {
  expect(okHttpVerdicts([urlFor(ip)])).toEqual([verdict]);
});

describe("an IP text that would make the URL malformed", () => {
  // Rows are pairs of description and text, so the Android table is cut down to its first two
  // columns when it is spread in below.
  it.each([
    ["the empty text", ""],
    ["a space before", " 10.0.0.5"],
    ["a space after", "10.0.0.5 "],
    ["a line break after", "10.0.0.5\n"],
    ["a port", "1.2.3.4:99"],
    ["a URL", "http://1.2.3.4"],
    ["an IPv6 address without brackets", "fe80::1"],
    ["the IPv6 loopback without brackets", "::1"],
    ["a name with a space", "kiosk one"],
    ["a bad % escape", "kiosk%zz"],
    ["a good % escape", "kiosk%41"],
    ["an unclosed [", "[::1"],
    ["a ] without [", "::1]"],
    ["an IPv6 zone", "[fe80::1%25eth0]"],
    ["two ::", "[1:2::3:4:5:6::7:8]"],
    ["nine groups", "[1:2:3:4:5:6:7:8:9]"],
    ["seven groups without ::", "[1:2:3:4:5:6:7]"],
    [":: beside eight groups", "[1:2:3:4:5:6:7:8::]"],
    ["a five-digit group", "[12345::]"],
    ["a group that is not hex", "[::g]"],
    ["a single leading colon", "[:1::2]"],
    ["a triple colon", "[1:::2]"],
    ["empty brackets", "[]"],
    ["an IPv4 address in brackets", "[1.2.3.4]"],
    ["a leading zero in an IPv6 address's IPv4 part", "[::1.2.3.04]"],
    ["an IPv4 part after seven groups", "[1:2:3:4:5:6:7:1.2.3.4]"],
    ["an IPv4 part beside :: and six groups", "[1:2:3:4:5:6::1.2.3.4]"],
    ["an IPv4 part before ::", "[1.2.3.4::]"],
    ["a future IP literal", "[v1.x]"],
    ["a path", "10.0.0.1/admin"],
    ["a query", "10.0.0.1?x"],
    ["a fragment", "10.0.0.1#kiosk"],
    ["user info", "user@10.0.0.1"],
    ["a backslash", "10.0.0.1\\x"],
    ["an octet above 255", "1.2.3.256"],
    ["a first octet above 255", "256.1.1.1"],
    ["three numbers", "1.2.3"],
    ["five numbers", "1.2.3.4.5"],
    ["a leading zero", "010.0.0.1"],
    ["a hex octet", "0x7f.0.0.1"],
    ["a dotted quad with a final dot", "1.2.3.4."],
    ["a name ending in a number", "kiosk.lan.123"],
    ["a name ending in a hex number", "kiosk.0x1f"],
    ["a name ending in 0x", "kiosk.0X"],
    ["an empty label", "kiosk..local"],
    ["a leading dot", ".kiosk"],
    ["two final dots", "kiosk.local.."],
    ["only a dot", "."],
    ["a label starting with a hyphen", "-kiosk.local"],
    ["a label ending with a hyphen", "kiosk-.local"],
    ["an underscore", "kiosk_1.local"],
    ["punctuation", "kiosk!.local"],
    ["a combining mark first", "\u0301kiosk.local"],
    ["a zero-width joiner", "kiosk\u200d.local"],
    ["a 64-character label", label("a", 64) + ".local"],
    ...NAMES_ANDROID_THROWS_ON.map(([name, ip]) => [name, ip]),
    // Names that OkHttp takes today: no rule here could say which non-ASCII names the phones' parsers all take.
    ["a name in Cyrillic", "\u043a\u0438\u043e\u0441\u043a.local"],
    ["a name in Katakana", "\u30ad\u30aa\u30b9\u30af.lan"],
    ["a name in Devanagari, with its marks", "\u0928\u092e\u0938\u094d\u0924\u0947.local"],
    ["fullwidth Latin letters", "\uff4b\uff49\uff4f\uff53\uff4b.local"],
    ["254 characters", [label("a", 63), label("b", 63), label("c", 63), label("d", 62)].join(".")],
  ])("%s (%j) is refused before any socket is opened", async (_name, ip) => {
    const { manager, opener, result } = await connectTo(ip);
    expect(result).toBe(false);
    // This is what proves the refusal came first: a throwing opener would also have given false.
    expect(opener).not.toHaveBeenCalled();
    expect(log.lines()).toEqual([M + `the kiosk address ${JSON.stringify(ip)} is not an IPv4 address, a host name or an IPv6 address in brackets`]);
    // The refused text stays in kioskIp, while no channel or subscription is left behind.
    expect(manager).toMatchObject({ channel: null, subscription: null, isConnected: false, kioskIp: ip });
  });
});

describe("an IPv4 address, a host name or a bracketed IPv6 address", () => {
  // Kept as a plain constant because it.each needs the rows while tests are being collected,
  // before beforeAll runs.
  const wellFormed = [
    "10.0.0.5",
    "0.0.0.0",
    "255.255.255.255",
    "192.168.1.20",
    "kiosk",
    "kiosk.local",
    "Kiosk-1.LAN",
    "kiosk.local.",
    "1kiosk.lan",
    "kiosk.1a",
    "kiosk.1.lan",
    "kiosk-2",
    "k.a",
    "xn--d1acufc.local",
    label("a", 63) + ".local",
    [label("a", 63), label("b", 63), label("c", 63), label("d", 61)].join("."),
    [label("a", 63), label("b", 63), label("c", 63), label("d", 61)].join(".") + ".",
    "[::1]",
    "[::]",
    "[fe80::1]",
    "[2001:db8::8:800:200c:417a]",
    "[1:2:3:4:5:6:7:8]",
    "[1:2:3:4:5:6:7::]",
    "[::2:3:4:5:6:7:8]",
    "[::ffff:192.168.1.20]",
    "[1:2:3:4:5:6:1.2.3.4]",
    "[FE80::A]",
  ];
  // One run of the real OkHttp judges the whole table.
  let okHttpVerdictOf: Map<string, string>;
  beforeAll(() => {
    const urls = wellFormed.map(urlFor);
    const verdicts = okHttpVerdicts(urls);
    // Verdicts come back in the order of the URLs, so the index pairs them; keying by URL lets
    // each row look up its own.
    okHttpVerdictOf = new Map(urls.map((url, i) => [url, verdicts[i]]));
  });

  it.each(wellFormed)("%j goes to the socket in the URL unchanged", async (ip) => {
    const url = urlFor(ip);
    // What each side makes of the same URL: Node's WHATWG parser, and Android's OkHttp.
    expect(new URL(url)).toMatchObject({ protocol: "ws:", port: "8080", pathname: "/ws" });
    // A URL without a verdict gives undefined here and fails too.
    expect(okHttpVerdictOf.get(url)).toBe("ok");

    const { manager, opener, result } = await connectTo(ip);
    expect(result).toBe(false);
    // Exactly one call with the URL as its sole argument, letter case included: "[FE80::A]" must
    // arrive in capitals, although the URL parser above would lower them.
    expect(opener.mock.calls).toEqual([[url]]);
    // The opener's own error is the one line logged, which shows that the address check raised no
    // objection.
    expect(log.lines()).toEqual([M + NO_SOCKET]);
    expect(manager).toMatchObject({ channel: null, isConnected: false, kioskIp: ip });
  });
});
