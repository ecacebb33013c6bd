/** The simulator's command line: its usage text and what its flags mean as simulator options. */
import { parseArgs } from "node:util";

import { parsePortFlag, UsageError } from "../cli_support/command_line";
import { KIOSK_PORT } from "../../src/modules/kiosk_controller/kiosk_protocol";
import {
  DEFAULT_AMBIENT,
  DEFAULT_BRIGHTNESS,
  DEFAULT_DETECTED,
  DEFAULT_DETECTION_THRESHOLD,
  DEFAULT_VOLUME,
  GARBAGE_FRAMES,
  type KioskSimulatorOptions,
} from "./kiosk_simulator";

/** setTimeout fires at once for anything longer than this many milliseconds. */
const MAX_DELAY_MS = 2 ** 31 - 1;
const MAX_DELAY_S = Math.floor(MAX_DELAY_MS / 1000);
/** Every frame of a flood is queued at once, so the burst is held in memory until sent. */
const MAX_FLOOD = 1_000_000;
const MAX_FLOOD_TEXT = MAX_FLOOD.toLocaleString("en-US");
/** Each list goes out whole in one frame at every query: 100,000 names are about 2 MB. */
const MAX_ENTRIES = 100_000;
const MAX_ENTRIES_TEXT = MAX_ENTRIES.toLocaleString("en-US");

export const USAGE = `Usage: npm run kiosk -- [options]

A stand-in kiosk for the remote control: a WebSocket server on path /ws.

Options:
  --host HOST        interface to listen on (default 127.0.0.1)
  --port PORT        TCP port (default ${KIOSK_PORT}; 0 picks a free one)
  --ambient a,b,c    ambient sound list (default ${DEFAULT_AMBIENT.join(",")})
  --detected x,y     detected sound list (default ${DEFAULT_DETECTED.join(",")})
  --entries N        N names in each list, in place of --ambient and --detected, numbered
                     to one width (5000: ambient-0001.ogg to ambient-5000.ogg, and
                     detected-0001.ogg to detected-5000.ogg); N from 0 to ${MAX_ENTRIES_TEXT}
  --brightness N     initial brightness, 0 to 1 (default ${DEFAULT_BRIGHTNESS})
  --volume N         initial volume, 0 to 1 (default ${DEFAULT_VOLUME})
  --threshold N      initial detection threshold, 0 to 1 (default ${DEFAULT_DETECTION_THRESHOLD})
  --help             show this text

Faults, for rehearsing what the app does when the kiosk misbehaves:
  --never-confirm    never send {"status":"CONNECTED"}
  --confirm-after S  send {"status":"CONNECTED"} S seconds after a connection opens
                     (fractions allowed, e.g. 0.5)
  --confirm-with-values  put the current brightness, volume and threshold in the confirmation
  --lists-after S    answer each getSoundList S seconds after it came
  --close-after S    close each connection (normal close) S seconds after it opens
  --garbage          send ${GARBAGE_FRAMES.length} malformed frames (not JSON, wrong types, an unknown
                     list, a binary frame) right after the confirmation
  --flood N          push N {"volume":v} frames in one burst right after the confirmation,
                     rising to the current volume (N from 1 to ${MAX_FLOOD_TEXT})
With --never-confirm, --garbage and --flood are sent as soon as a connection opens.

To reach it from a phone, listen on the computer's LAN address (or 0.0.0.0)
and enter that address in the app, or scan the QR code it prints.`;


/** What the command line asks for: the usage text, or a simulator on `host`. */
export type CliRequest = { help: true } | { help: false; host: string; options: KioskSimulatorOptions };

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

/** Seconds as whole milliseconds. */
function parseSeconds(flag: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const seconds = Number(text);
  if (text.trim() === "" || !(seconds >= 0 && seconds <= MAX_DELAY_S)) {
    throw new UsageError(`--${flag} needs a number of seconds from 0 to ${MAX_DELAY_S}, got "${text}"`);
  }
  return Math.round(seconds * 1000);
}

function parseFlood(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const count = Number(text);
  if (!/^\d+$/.test(text) || count < 1 || count > MAX_FLOOD) {
    throw new UsageError(`--flood needs a whole number of frames from 1 to ${MAX_FLOOD_TEXT}, got "${text}"`);
  }
  return count;
}

function parseEntries(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const count = Number(text);
  if (!/^\d+$/.test(text) || count > MAX_ENTRIES) {
    throw new UsageError(`--entries needs a whole number of names from 0 to ${MAX_ENTRIES_TEXT}, got "${text}"`);
  }
  return count;
}

/** Reads the simulator's flags; throws a UsageError that says what is wrong. */
export function parseCli(args: string[]): CliRequest {
  let values;
  try {
    ({ values } = parseArgs({
      args,
      options: {
        host: { type: "string" },
        port: { type: "string" },
        ambient: { type: "string" },
        detected: { type: "string" },
        entries: { type: "string" },
        brightness: { type: "string" },
        volume: { type: "string" },
        threshold: { type: "string" },
        "never-confirm": { type: "boolean" },
        "confirm-after": { type: "string" },
        "confirm-with-values": { type: "boolean" },
        "lists-after": { type: "string" },
        "close-after": { type: "string" },
        garbage: { type: "boolean" },
        flood: { type: "string" },
        help: { type: "boolean", short: "h" },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  if (values.help) return { help: true };

  const confirmAfterMs = parseSeconds("confirm-after", values["confirm-after"]);
  if (values["never-confirm"] && confirmAfterMs !== undefined) {
    throw new UsageError("--never-confirm and --confirm-after cannot be used together");
  }
  if (values.entries !== undefined && (values.ambient !== undefined || values.detected !== undefined)) {
    throw new UsageError("--entries stands in for --ambient and --detected; give one or the other");
  }
  const host = values.host ?? "127.0.0.1";
  return {
    help: false,
    host,
    options: {
      host: host.startsWith("[") && host.endsWith("]") ? host.slice(1, -1) : host,
      port: parsePortFlag(values.port) ?? KIOSK_PORT,
      ambient: parseList(values.ambient),
      detected: parseList(values.detected),
      entries: parseEntries(values.entries),
      brightness: parseNumber("brightness", values.brightness),
      volume: parseNumber("volume", values.volume),
      detectionThreshold: parseNumber("threshold", values.threshold),
      confirm: values["never-confirm"] ? "never" : confirmAfterMs !== undefined ? { afterMs: confirmAfterMs } : "immediately",
      confirmWithValues: values["confirm-with-values"] ?? false,
      listsAfterMs: parseSeconds("lists-after", values["lists-after"]),
      closeAfterMs: parseSeconds("close-after", values["close-after"]),
      garbage: values.garbage ?? false,
      flood: parseFlood(values.flood),
      // Nothing reads the record in a terminal run, and a rehearsal can last for hours.
      keepReceived: 0,
    },
  };
}
