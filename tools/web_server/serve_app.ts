/** Serving a web export the way `npm run demo` and `npm run serve` do: loopback, or every interface with --lan. */
import { lanPageQrCodes, type InterfaceList } from "../kiosk_simulator/lan_address";
import { startStaticServer, type StaticServer } from "./static_server";

export const LOOPBACK_HOST = "127.0.0.1";
/** Every IPv4 interface: the app writes a kiosk address into ws://IP:8080/ws as it is, so IPv4 is what it dials. */
export const EVERY_INTERFACE = "0.0.0.0";

export const DEFAULT_WEB_PORT = 8081;
/** How many ports from the default on to try when it is taken. */
const WEB_PORT_TRIES = 20;

function isAddressInUse(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === "EADDRINUSE";
}

/** The interface to bind: loopback only, unless the LAN is asked for. */
export function serveHost(lan: boolean): string {
  return lan ? EVERY_INTERFACE : LOOPBACK_HOST;
}

/** Serves `root` on `port`, or, when none was asked for, on the first free one from 8081 on. */
export async function serveWebExport(options: { root: string; lan: boolean; port: number | undefined }): Promise<StaticServer> {
  const host = serveHost(options.lan);
  if (options.port !== undefined) {
    return startStaticServer({ root: options.root, host, port: options.port });
  }
  for (let port = DEFAULT_WEB_PORT; port < DEFAULT_WEB_PORT + WEB_PORT_TRIES; port++) {
    try {
      return await startStaticServer({ root: options.root, host, port });
    } catch (error) {
      if (!isAddressInUse(error)) throw error;
    }
  }
  throw new Error(`ports ${DEFAULT_WEB_PORT} to ${DEFAULT_WEB_PORT + WEB_PORT_TRIES - 1} are all in use; pass --port`);
}

/** Each LAN address of a page served on every interface at `port`, with its QR code, or why there is none. */
export async function lanPageAddresses(port: number, interfaces?: InterfaceList): Promise<string> {
  const codes = await lanPageQrCodes(port, interfaces);
  return codes !== ""
    ? codes
    : `No LAN address found (this computer is on no network besides loopback): the page is at http://${LOOPBACK_HOST}:${port}/ only.`;
}

/** The local address of a server, for the line that says where it listens. */
export function localPageUrl(server: StaticServer): string {
  return `http://${LOOPBACK_HOST}:${server.port}/`;
}
