/** The command lines of `npm run demo` and `npm run serve`: their flags, usage texts and what they ask for. */
import path from "node:path";

import { parsePortFlag, readFlags, UsageError } from "../cli_support/command_line";
import { KIOSK_PORT } from "../../src/modules/kiosk_controller/kiosk_protocol";
import { DEFAULT_WEB_PORT } from "./serve_app";
import { repoRoot } from "./web_build";

/** The web export both commands serve unless told otherwise. */
export const DIST_DIR = path.join(repoRoot, "dist");

export const DEMO_USAGE = `Usage: npm run demo -- [--lan] [--no-build] [--port PORT]

Builds the web app into dist/, serves it on http://127.0.0.1:${DEFAULT_WEB_PORT}/
(or the next free port) and runs a kiosk simulator on 127.0.0.1:${KIOSK_PORT}.

Options:
  --lan          serve the app and the simulator on every interface, so a
                 phone on this network can open the app; prints each LAN
                 address of the page with a QR code
  --no-build     serve the existing dist/ instead of building again
  --port PORT    serve the app on exactly this port (0 picks a free one)
  --help         show this text`;

export const SERVE_USAGE = `Usage: npm run serve -- [--lan] [--port PORT] [--dir DIR]

Serves the web build (made by "npm run build:web") on http://127.0.0.1:${DEFAULT_WEB_PORT}/
(or the next free port), for use with a real kiosk: no simulator runs.

Options:
  --lan          serve on every interface, so a phone on this network can open
                 the app; prints each LAN address of the page with a QR code
  --port PORT    serve on exactly this port (0 picks a free one)
  --dir DIR      serve this web export instead of dist/
  --help         show this text`;

/** What both commands share: where to listen. */
interface ServingRequest {
  help: false;
  /** Every interface instead of loopback only. */
  lan: boolean;
  /** The asked-for port; undefined tries 8081 and the ports after it. */
  port: number | undefined;
}

export type DemoRequest = { help: true } | (ServingRequest & { build: boolean });
export type ServeRequest = { help: true } | (ServingRequest & { dir: string });

/** The flags both commands take, and `extra`. */
function readServingFlags<T extends Record<string, { type: "string" | "boolean" }>>(args: string[], extra: T) {
  return readFlags(args, { lan: { type: "boolean" }, port: { type: "string" }, help: { type: "boolean", short: "h" }, ...extra }).values;
}

/** Reads `npm run demo`'s flags; throws a UsageError that says what is wrong. */
export function parseDemoArgs(args: string[]): DemoRequest {
  const values = readServingFlags(args, { "no-build": { type: "boolean" } });
  if (values.help) return { help: true };
  return { help: false, lan: values.lan === true, port: parsePortFlag(values.port), build: values["no-build"] !== true };
}

/** Reads `npm run serve`'s flags; throws a UsageError that says what is wrong. */
export function parseServeArgs(args: string[]): ServeRequest {
  const values = readServingFlags(args, { dir: { type: "string" } });
  if (values.help) return { help: true };
  if (values.dir === "") throw new UsageError("--dir needs a folder");
  return {
    help: false,
    lan: values.lan === true,
    port: parsePortFlag(values.port),
    dir: values.dir === undefined ? DIST_DIR : path.resolve(values.dir),
  };
}
