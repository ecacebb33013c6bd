import type { Logger } from "../../logging/logging";
import type { KioskState } from "./models/kiosk_state";

/** A command: "command" first, then at most one of "listname", "value" or "filename". */
export type KioskCommand =
  | { command: "getVolume" | "getBrightness" | "getDetectionConfidenceTarget" | "stopSound" }
  | { command: "getSoundList"; listname: string }
  | { command: "setVolume" | "setBrightness" | "setDetectionConfidenceTarget"; value: number }
  | { command: "playSound" | "setNextDetectedSound"; filename: string };

/** Compact JSON with the members in the order they were written. */
export function encodeCommand(command: KioskCommand): string {
  return JSON.stringify(command);
}

/** What one incoming frame may be: text, or one of the forms binary frames take. */
export type IncomingFrame = string | ArrayBuffer | ArrayBufferView | Blob | unknown;

class InvalidMessage extends Error {}

const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

function describeBinary(frame: unknown): string {
  if (frame instanceof ArrayBuffer) return `<binary frame, ${frame.byteLength} bytes>`;
  if (ArrayBuffer.isView(frame)) return `<binary frame, ${frame.byteLength} bytes>`;
  if (typeof Blob !== "undefined" && frame instanceof Blob) return `<binary frame, ${frame.size} bytes>`;
  return `<binary frame>`;
}

function readNumber(message: Record<string, unknown>, key: string): number | undefined {
  const value = message[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number") throw new InvalidMessage(key);
  return value;
}

function readFiles(message: Record<string, unknown>): string[] {
  const files = message.files;
  if (!Array.isArray(files) || !files.every((name) => typeof name === "string")) throw new InvalidMessage("files");
  return files.slice() as string[];
}

/**
 * Applies one kiosk frame to the state: logs it, reports a confirmation, then
 * the three values in one `update`, then a sound list. A bad part stops the
 * frame with a warning; what was applied before it stays. Never throws.
 */
export function handleFrame(frame: IncomingFrame, state: KioskState, logger: Logger, onConfirmed: () => void): void {
  const isText = typeof frame === "string";
  logger.info("Received message: " + (isText ? frame : describeBinary(frame)));
  try {
    if (!isText) throw new InvalidMessage("binary frame");
    const parsed: unknown = JSON.parse(frame);
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) throw new InvalidMessage("not an object");
    const message = parsed as Record<string, unknown>;

    if (message.status === "CONNECTED") onConfirmed();

    if (hasOwn(message, "brightness") || hasOwn(message, "volume") || hasOwn(message, "detectionThreshold")) {
      const brightness = readNumber(message, "brightness");
      const volume = readNumber(message, "volume");
      const detectionConfidenceTarget = readNumber(message, "detectionThreshold");
      state.update({ brightness, volume, detectionConfidenceTarget });
    }

    if (hasOwn(message, "getSoundList")) {
      const listName = message.getSoundList;
      if (listName === "ambient") state.update({ ambientList: readFiles(message) });
      else if (listName === "detected") state.update({ detectedList: readFiles(message) });
      else logger.info("sound list not found");
    }
  } catch {
    logger.warning("Invalid JSON message received.");
  }
}
