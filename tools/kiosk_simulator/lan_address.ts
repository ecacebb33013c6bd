/** The addresses a phone on the LAN can dial the simulator on, and their QR codes. */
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

/**
 * For each LAN address, a line naming it and its QR code for the terminal;
 * empty when there is none. The code holds the bare address, because the app
 * keeps a scanned code's text as the kiosk IP.
 */
export async function lanAddressQrCodes(host: string, interfaces?: InterfaceList): Promise<string> {
  const parts = await Promise.all(
    lanAddresses(host, interfaces).map(
      async (address) => `Scan to enter ${address} in the app:\n${await QRCode.toString(address, { type: "terminal", small: true })}`,
    ),
  );
  return parts.join("\n");
}
