/**
 * `npm run demo`: builds the web app, serves it on this computer and starts a
 * kiosk simulator on 127.0.0.1:8080, so the whole remote control can be tried
 * in a browser; with --lan both listen on every interface, so a phone's
 * browser on this network can try it too. Ctrl+C stops both.
 */
import { existsSync } from "node:fs";
import path from "node:path";

import { KIOSK_PORT } from "../../src/modules/kiosk_controller/kiosk_protocol";
import { readCommandLine } from "../cli_support/command_line";
import { runMain, stopSignal } from "../cli_support/run_until_stopped";
import { startKioskSimulator, type KioskSimulator } from "../kiosk_simulator/kiosk_simulator";
import { lanAddresses, openNetworkWarning } from "../kiosk_simulator/lan_address";
import { EVERY_INTERFACE, lanPageAddresses, localPageUrl, LOOPBACK_HOST, serveHost, serveWebExport } from "../web_server/serve_app";
import { DEMO_USAGE, DIST_DIR, parseDemoArgs } from "../web_server/serve_options";
import type { StaticServer } from "../web_server/static_server";
import { exportWebBuild } from "../web_server/web_build";

function isAddressInUse(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === "EADDRINUSE";
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function main(): Promise<number> {
  const request = readCommandLine(parseDemoArgs, DEMO_USAGE);
  if (typeof request === "number") return request;

  if (!request.build) {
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
    web = await serveWebExport({ root: DIST_DIR, lan: request.lan, port: request.port });
  } catch (error) {
    console.error(`Cannot serve the web app: ${message(error)}`);
    return 1;
  }

  const kioskHost = serveHost(request.lan);
  let kiosk: KioskSimulator;
  try {
    kiosk = await startKioskSimulator({
      host: kioskHost,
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
    console.error(`Cannot start the kiosk simulator on ${kioskHost}:${KIOSK_PORT}: ${message(error)}.${hint}`);
    return 1;
  }

  // Listened for before anything is printed, so a Ctrl+C at any point stops cleanly.
  const stopped = stopSignal();
  console.log("");
  console.log(`Open ${localPageUrl(web)} in a browser,`);
  console.log(`type the kiosk IP ${LOOPBACK_HOST} and press Connect.`);
  console.log(`(kiosk simulator on ${request.lan ? `port ${KIOSK_PORT} of every interface` : kiosk.url}; Ctrl+C stops both)`);
  if (request.lan) {
    console.log("");
    console.warn(openNetworkWarning(`serving the app on port ${web.port} and the kiosk simulator on port ${KIOSK_PORT} on every interface`, "this computer"));
    console.log("");
    console.log(await lanPageAddresses(web.port));
    const addresses = lanAddresses(EVERY_INTERFACE);
    if (addresses.length > 0) {
      console.log(`On the phone, type the page's own address (${addresses.join(" or ")}) as the kiosk IP and press Connect.`);
    }
  }
  console.log("");

  const signal = await stopped;
  // A second Ctrl+C while stopping ends the process at once.
  process.once("SIGINT", () => process.exit(130));
  console.log(`${signal}: stopping`);
  await Promise.allSettled([kiosk.stop(), web.stop()]);
  console.log("Stopped.");
  return 0;
}

runMain(main);
