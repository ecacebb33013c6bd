import QRCode from "qrcode";

import { lanAddresses, lanAddressQrCodes, lanPageQrCodes, openNetworkWarning, type InterfaceList } from "./lan_address";

const entry = (address: string, family: "IPv4" | "IPv6", internal = false) => ({
  address,
  family,
  internal,
  netmask: family === "IPv4" ? "255.255.255.0" : "ffff:ffff:ffff:ffff::",
  mac: "00:00:00:00:00:00",
  cidr: null,
  ...(family === "IPv6" ? { scopeid: 0 } : {}),
});

/** A laptop on Wi-Fi and Ethernet, with loopback, link-local IPv6 and one address on two interfaces. */
const INTERFACES = {
  lo: [entry("127.0.0.1", "IPv4", true), entry("::1", "IPv6", true)],
  eth0: [entry("192.168.1.20", "IPv4"), entry("fe80::1", "IPv6")],
  wlan0: [entry("10.0.0.7", "IPv4")],
  bridge0: [entry("10.0.0.7", "IPv4")],
  tun0: undefined,
} as InterfaceList;

const qrOf = (text: string) => QRCode.toString(text, { type: "terminal", small: true });

describe("lanAddresses", () => {
  it.each([
    ["0.0.0.0", ["192.168.1.20", "10.0.0.7"]],
    ["::", ["192.168.1.20", "10.0.0.7"]],
    ["192.168.1.20", ["192.168.1.20"]],
    ["127.0.0.1", []],
    ["127.0.0.2", []],
    ["localhost", []],
    ["::1", []],
    ["fe80::1", []],
    ["kiosk.local", []],
  ])("bound to %s: %j", (host, expected) => {
    expect(lanAddresses(host, INTERFACES)).toEqual(expected);
  });

  it("finds none on a computer with only loopback", () => {
    expect(lanAddresses("0.0.0.0", { lo: INTERFACES.lo })).toEqual([]);
  });
});

describe("lanAddressQrCodes", () => {
  it("prints one code a LAN address, each holding the bare address", async () => {
    const printed = await lanAddressQrCodes("0.0.0.0", INTERFACES);
    expect(printed).toBe(
      `Scan to enter 192.168.1.20 in the app:\n${await qrOf("192.168.1.20")}\n` + `Scan to enter 10.0.0.7 in the app:\n${await qrOf("10.0.0.7")}`,
    );
  });

  it.each(["127.0.0.1", "localhost"])("prints nothing bound to %s", async (host) => {
    expect(await lanAddressQrCodes(host, INTERFACES)).toBe("");
  });
});

describe("lanPageQrCodes", () => {
  it("prints one code a LAN address, each holding the page's address", async () => {
    expect(await lanPageQrCodes(8081, INTERFACES)).toBe(
      `Open http://192.168.1.20:8081/ in a phone's browser on this network, or scan:\n${await qrOf("http://192.168.1.20:8081/")}\n` +
        `Open http://10.0.0.7:8081/ in a phone's browser on this network, or scan:\n${await qrOf("http://10.0.0.7:8081/")}`,
    );
  });

  it("prints nothing on a computer with only loopback", async () => {
    expect(await lanPageQrCodes(8081, { lo: INTERFACES.lo })).toBe("");
  });
});

it("warns that anyone who reaches the server can control the kiosk", () => {
  expect(openNetworkWarning("listening on 0.0.0.0", "this address")).toBe(
    "WARNING: listening on 0.0.0.0, not only on this computer. The kiosk protocol has no authentication " +
      "and no encryption: anyone who can reach this address on the network can control the kiosk.",
  );
});
