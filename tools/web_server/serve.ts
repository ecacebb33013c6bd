/**
 * `npm run serve`: serves the web build alone, for use beside a real kiosk;
 * with --lan on every interface, so a phone's browser can open it. Ctrl+C stops it.
 */
import { existsSync } from "node:fs";
import path from "node:path";

import { readCommandLine } from "../cli_support/command_line";
import { runMain, stopSignal } from "../cli_support/run_until_stopped";
import { openNetworkWarning } from "../kiosk_simulator/lan_address";
import { lanPageAddresses, localPageUrl, serveWebExport } from "./serve_app";
import { DIST_DIR, parseServeArgs, SERVE_USAGE } from "./serve_options";
import type { StaticServer } from "./static_server";
import { repoRoot } from "./web_build";

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function main(): Promise<number> {
  const request = readCommandLine(parseServeArgs, SERVE_USAGE);
  if (typeof request === "number") return request;
  const fromRoot = path.relative(repoRoot, request.dir);
  const outsideRepo = fromRoot === ".." || fromRoot.startsWith(".." + path.sep) || path.isAbsolute(fromRoot);
  const shownDir = outsideRepo ? request.dir : fromRoot || ".";
  if (!existsSync(path.join(request.dir, "index.html"))) {
    const how = request.dir === DIST_DIR ? 'run "npm run build:web" to make one' : 'run "npm run build:web" to make one in dist/';
    console.error(`No web build in ${shownDir} (it holds no index.html); ${how}, then "npm run serve" again.`);
    return 1;
  }

  let server: StaticServer;
  try {
    server = await serveWebExport({ root: request.dir, lan: request.lan, port: request.port });
  } catch (error) {
    console.error(`Cannot serve ${shownDir}: ${message(error)}`);
    return 1;
  }
  // Listened for before anything is printed, so a Ctrl+C at any point stops cleanly.
  const stopped = stopSignal();
  console.log(`Serving ${shownDir} on ${localPageUrl(server)}${request.lan ? " and on every interface" : ""} (Ctrl+C stops it)`);
  if (request.lan) {
    console.log("");
    console.warn(openNetworkWarning(`serving the app on every interface, port ${server.port}`, "this page"));
    console.log("");
    console.log(await lanPageAddresses(server.port));
    console.log("In the page, type the kiosk's address and press Connect.");
  }

  const signal = await stopped;
  console.log(`${signal}: stopping`);
  await server.stop();
  return 0;
}

runMain(main);
