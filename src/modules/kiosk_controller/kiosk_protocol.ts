import type { Logger } from "../../logging/logging";
import type { KioskState } from "./models/kiosk_state";

/** The kiosk listens for the remote control on this TCP port, at KIOSK_PATH; both are fixed. */
export const KIOSK_PORT = 8080;
export const KIOSK_PATH = "/ws";

/** The kiosk's address: the IP text exactly as given (no check, no brackets), then the fixed port and path. */
export function kioskUrl(ip: string): string {
  return "ws://" + ip + ":" + KIOSK_PORT + KIOSK_PATH;
}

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
type IncomingFrame = string | ArrayBuffer | ArrayBufferView | Blob | unknown;

const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

/** Browsers hand binary frames over as Blobs; React Native as ArrayBuffers, and `ws` as Buffers. */
function describeBinary(frame: unknown): string {
  if (frame instanceof ArrayBuffer) return `<binary frame, ${frame.byteLength} bytes>`;
  if (ArrayBuffer.isView(frame)) return `<binary frame, ${frame.byteLength} bytes>`;
  if (typeof Blob !== "undefined" && frame instanceof Blob) return `<binary frame, ${frame.size} bytes>`;
  return `<binary frame>`;
}

/** A number member: absent and null are "not given"; anything but a number is invalid. */
const isNumberOrAbsent = (value: unknown): value is number | null | undefined =>
  value === undefined || value === null || typeof value === "number";

/** The texts of "files" in a new list, or null when "files" is not an array of texts. */
function readFiles(message: Record<string, unknown>): string[] | null {
  const files = message.files;
  if (!Array.isArray(files)) return null;
  for (let i = 0; i < files.length; i++) if (typeof files[i] !== "string") return null;
  return files.slice() as string[];
}

/**
 * Applies one parsed frame; false when a part is invalid, which stops the
 * frame there. Invalid parts are reported by result rather than by throwing:
 * invalid frames are common enough that building an Error for each one shows
 * in the cost of handling a frame.
 */
function applyFrame(text: string, state: KioskState, logger: Logger, onConfirmed: () => void): boolean {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== "object" || Array.isArray(parsed)) return false;
  // Stryker disable next-line ConditionalExpression: without the test, null throws at the first member read below and gets the same warning.
  if (parsed === null) return false;
  const message = parsed as Record<string, unknown>;

  if (message.status === "CONNECTED") onConfirmed();

  // A frame without any of the three gives `update` nothing, which changes nothing.
  const brightness = message.brightness;
  const volume = message.volume;
  const detectionConfidenceTarget = message.detectionThreshold;
  if (!isNumberOrAbsent(brightness) || !isNumberOrAbsent(volume) || !isNumberOrAbsent(detectionConfidenceTarget)) return false;
  // `update` skips null and absent alike.
  state.update({ brightness, volume, detectionConfidenceTarget });

  if (hasOwn(message, "getSoundList")) {
    const listName = message.getSoundList;
    if (listName === "ambient" || listName === "detected") {
      const files = readFiles(message);
      if (files === null) return false;
      state.update(listName === "ambient" ? { ambientList: files } : { detectedList: files });
    } else {
      logger.info("sound list not found");
    }
  }
  return true;
}

/**
 * Applies one kiosk frame to the state: logs it, reports a confirmation, then
 * the three values in one `update`, then a sound list. A bad part stops the
 * frame with a warning; what was applied before it stays. Never throws.
 */
export function handleFrame(frame: IncomingFrame, state: KioskState, logger: Logger, onConfirmed: () => void): void {
  const isText = typeof frame === "string";
  logger.info("Received message: " + (isText ? frame : describeBinary(frame)));
  let valid = false;
  try {
    // Text that is not JSON, and a failing callback, still arrive as exceptions.
    valid = isText && applyFrame(frame, state, logger, onConfirmed);
  } catch {
    // valid stays false
  }
  if (!valid) logger.warning("Invalid JSON message received.");
}
