/**
 * The addresses a phone on the LAN can dial the simulator or the web app on,
 * their QR codes, and the warning that goes with listening beyond this computer.
 */
import { isIPv4 } from "node:net";
import { networkInterfaces } from "node:os";
import QRCode from "qrcode";

/** The shape of `os.networkInterfaces()`, so tests can hand in their own. */
export type InterfaceList = ReturnType<typeof networkInterfaces>;

/** Hosts that mean every interface. */
const WILDCARD_HOSTS = new Set(["0.0.0.0", "::", ""]);

/**
 * The IPv4 addresses a phone can reach a server bound to `host` on: every
 * non-internal IPv4 address for a wildcard host, the host itself for a LAN
 * IPv4 address, none for loopback or a name. IPv6 is left out because the app
 * writes the address it is given straight into ws://IP:8080/ws, without brackets.
 */
export function lanAddresses(host: string, interfaces: InterfaceList = networkInterfaces()): string[] {
  if (WILDCARD_HOSTS.has(host)) {
    const found = Object.values(interfaces)
      .flatMap((entries) => entries ?? [])
      .filter((entry) => entry.family === "IPv4" && !entry.internal)
      .map((entry) => entry.address);
    return [...new Set(found)];
  }
  return isIPv4(host) && !host.startsWith("127.") ? [host] : [];
}

/** `text` as a QR code drawn in the terminal's block characters. */
function terminalQrCode(text: string): Promise<string> {
  return QRCode.toString(text, { type: "terminal", small: true });
}

/**
 * For each LAN address, a line naming it and its QR code for the terminal;
 * empty when there is none. The code holds the bare address, because the app
 * keeps a scanned code's text as the kiosk IP.
 */
export async function lanAddressQrCodes(host: string, interfaces?: InterfaceList): Promise<string> {
  const parts = await Promise.all(
    lanAddresses(host, interfaces).map(
      async (address) => `Scan to enter ${address} in the app:\n${await terminalQrCode(address)}`,
    ),
  );
  return parts.join("\n");
}

/**
 * For each LAN address of a page served on every interface at `port`, a line
 * with the page's address and a QR code holding it, which a phone's camera
 * opens in the browser; empty when there is none.
 */
export async function lanPageQrCodes(port: number, interfaces?: InterfaceList): Promise<string> {
  const parts = await Promise.all(
    lanAddresses("0.0.0.0", interfaces).map(async (address) => {
      const url = `http://${address}:${port}/`;
      return `Open ${url} in a phone's browser on this network, or scan:\n${await terminalQrCode(url)}`;
    }),
  );
  return parts.join("\n");
}

/**
 * The warning for a server that `listening` (says where) beyond this
 * computer: the kiosk protocol lets anyone who reaches `reachable` take control.
 */
export function openNetworkWarning(listening: string, reachable: string): string {
  return (
    `WARNING: ${listening}, not only on this computer. The kiosk protocol has no authentication ` +
    `and no encryption: anyone who can reach ${reachable} on the network can control the kiosk.`
  );
}
