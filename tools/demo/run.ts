/**
 * `npm run demo`: builds the web app, serves it on this computer and starts a
 * kiosk simulator on 127.0.0.1:8080, so the whole remote control can be tried
 * in a browser. Ctrl+C stops both.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import { parseArgs } from "node:util";

import { KIOSK_PORT } from "../../src/modules/kiosk_controller/kiosk_protocol";
import { runMain, stopSignal } from "../cli_support/run_until_stopped";
import { startKioskSimulator, type KioskSimulator } from "../kiosk_simulator/kiosk_simulator";
import { startStaticServer, type StaticServer } from "../web_server/static_server";
import { exportWebBuild, repoRoot } from "../web_server/web_build";

const HOST = "127.0.0.1";
const DEFAULT_WEB_PORT = 8081;
/** How many ports after the default to try when it is taken. */
const WEB_PORT_TRIES = 20;
/** The app always dials the kiosk on this port. */
const DIST_DIR = path.join(repoRoot, "dist");

const USAGE = `Usage: npm run demo -- [--no-build] [--port PORT]

Builds the web app into dist/, serves it on http://${HOST}:${DEFAULT_WEB_PORT}/
(or the next free port) and runs a kiosk simulator on ${HOST}:${KIOSK_PORT}.

Options:
  --no-build     serve the existing dist/ instead of building again
  --port PORT    serve the app on exactly this port
  --help         show this text`;

function isAddressInUse(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === "EADDRINUSE";
}

/** Binds `port`, or, when none was asked for, the first free one from 8081 on. */
async function serveApp(port: number | undefined): Promise<StaticServer> {
  if (port !== undefined) {
    return startStaticServer({ root: DIST_DIR, host: HOST, port });
  }
  for (let candidate = DEFAULT_WEB_PORT; candidate < DEFAULT_WEB_PORT + WEB_PORT_TRIES; candidate++) {
    try {
      return await startStaticServer({ root: DIST_DIR, host: HOST, port: candidate });
    } catch (error) {
      if (!isAddressInUse(error)) throw error;
    }
  }
  throw new Error(`ports ${DEFAULT_WEB_PORT} to ${DEFAULT_WEB_PORT + WEB_PORT_TRIES - 1} are all in use; pass --port`);
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function main(): Promise<number> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        "no-build": { type: "boolean" },
        port: { type: "string" },
        help: { type: "boolean", short: "h" },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    console.error(message(error));
    console.error(USAGE);
    return 2;
  }
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  let port: number | undefined;
  if (values.port !== undefined) {
    port = Number(values.port);
    if (!/^\d+$/.test(values.port) || port < 1 || port > 65535) {
      console.error(`--port needs a port number from 1 to 65535, got "${values.port}"`);
      return 2;
    }
  }

  if (values["no-build"]) {
    if (!existsSync(path.join(DIST_DIR, "index.html"))) {
      console.error(`--no-build, but ${DIST_DIR} holds no web build; run "npm run demo" once without it.`);
      return 1;
    }
  } else {
    console.log("Building the web app into dist/ ...");
    try {
      await exportWebBuild({ outputDir: DIST_DIR });
    } catch (error) {
      console.error(message(error));
      return 1;
    }
  }

  let web: StaticServer;
  try {
    web = await serveApp(port);
  } catch (error) {
    console.error(`Cannot serve the web app: ${message(error)}`);
    return 1;
  }

  let kiosk: KioskSimulator;
  try {
    kiosk = await startKioskSimulator({
      host: HOST,
      port: KIOSK_PORT,
      // A demo can run for hours and nothing reads the record.
      keepReceived: 0,
      log: (line) => console.log(`kiosk: ${line}`),
    });
  } catch (error) {
    await web.stop();
    const hint = isAddressInUse(error)
      ? ` Port ${KIOSK_PORT} is taken (another "npm run kiosk" or demo?); the app always connects to port ${KIOSK_PORT}.`
      : "";
    console.error(`Cannot start the kiosk simulator on ${HOST}:${KIOSK_PORT}: ${message(error)}.${hint}`);
    return 1;
  }

  console.log("");
  console.log(`Open ${web.url} in a browser,`);
  console.log(`type the kiosk IP ${HOST} and press Connect.`);
  console.log(`(kiosk simulator on ${kiosk.url}; Ctrl+C stops both)`);
  console.log("");

  const signal = await stopSignal();
  // A second Ctrl+C while stopping ends the process at once.
  process.once("SIGINT", () => process.exit(130));
  console.log(`${signal}: stopping`);
  await Promise.allSettled([kiosk.stop(), web.stop()]);
  console.log("Stopped.");
  return 0;
}

runMain(main);
