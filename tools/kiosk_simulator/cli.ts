/** `npm run kiosk`: runs the kiosk simulator until interrupted. */
import { parseArgs } from "node:util";

import { runMain, stopSignal } from "../cli_support/run_until_stopped";
import {
  DEFAULT_AMBIENT,
  DEFAULT_BRIGHTNESS,
  DEFAULT_DETECTED,
  DEFAULT_DETECTION_THRESHOLD,
  DEFAULT_VOLUME,
  startKioskSimulator,
} from "./kiosk_simulator";

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "::1", "[::1]"]);

const USAGE = `Usage: npm run kiosk -- [options]

A stand-in kiosk for the remote control: a WebSocket server on path /ws.

Options:
  --host HOST        interface to listen on (default 127.0.0.1)
  --port PORT        TCP port (default 8080; 0 picks a free one)
  --ambient a,b,c    ambient sound list (default ${DEFAULT_AMBIENT.join(",")})
  --detected x,y     detected sound list (default ${DEFAULT_DETECTED.join(",")})
  --brightness N     initial brightness, 0 to 1 (default ${DEFAULT_BRIGHTNESS})
  --volume N         initial volume, 0 to 1 (default ${DEFAULT_VOLUME})
  --threshold N      initial detection threshold, 0 to 1 (default ${DEFAULT_DETECTION_THRESHOLD})
  --help             show this text

To reach it from a phone, listen on the computer's LAN address (or 0.0.0.0)
and enter that address in the app.`;

class UsageError extends Error {}

function parseList(text: string | undefined): string[] | undefined {
  if (text === undefined) return undefined;
  return text
    .split(",")
    .map((name) => name.trim())
    .filter((name) => name !== "");
}

function parseNumber(flag: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (text.trim() === "" || !Number.isFinite(value)) throw new UsageError(`--${flag} needs a number, got "${text}"`);
  return value;
}

function parsePort(text: string | undefined): number {
  if (text === undefined) return 8080;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new UsageError(`--port needs a port number from 0 to 65535, got "${text}"`);
  return port;
}

async function main(): Promise<number> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        host: { type: "string" },
        port: { type: "string" },
        ambient: { type: "string" },
        detected: { type: "string" },
        brightness: { type: "string" },
        volume: { type: "string" },
        threshold: { type: "string" },
        help: { type: "boolean", short: "h" },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    console.error(String(error instanceof Error ? error.message : error));
    console.error(USAGE);
    return 2;
  }
  if (values.help) {
    console.log(USAGE);
    return 0;
  }

  const host = values.host ?? "127.0.0.1";
  let options;
  try {
    options = {
      host: host.startsWith("[") && host.endsWith("]") ? host.slice(1, -1) : host,
      port: parsePort(values.port),
      ambient: parseList(values.ambient),
      detected: parseList(values.detected),
      brightness: parseNumber("brightness", values.brightness),
      volume: parseNumber("volume", values.volume),
      detectionThreshold: parseNumber("threshold", values.threshold),
      log: (line: string) => console.log(`${new Date().toISOString()} ${line}`),
    };
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(error.message);
    console.error(USAGE);
    return 2;
  }

  if (!LOOPBACK_HOSTS.has(host)) {
    console.warn(
      `WARNING: listening on ${host}, not only on this computer. The kiosk protocol has no authentication ` +
        "and no encryption: anyone who can reach this address on the network can control the simulator.",
    );
  }

  let simulator;
  try {
    simulator = await startKioskSimulator(options);
  } catch (error) {
    console.error(`Cannot start the kiosk simulator on ${host}:${options.port}: ${String(error instanceof Error ? error.message : error)}`);
    return 1;
  }
  console.log(`Kiosk simulator listening on ${simulator.url} (Ctrl+C to stop)`);

  const signal = await stopSignal();
  console.log(`${signal}: stopping`);
  await simulator.stop();
  return 0;
}

runMain(main);
