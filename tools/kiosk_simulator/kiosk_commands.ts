/**
 * What the simulated kiosk answers: one text frame from a remote in; out, the
 * line it logs (what a real kiosk would do), its reply to that remote and the
 * changed value it pushes to every remote. The server around it
 * (kiosk_simulator.ts) only carries the frames.
 */

export interface KioskSimulatorState {
  brightness: number;
  volume: number;
  detectionThreshold: number;
  ambient: string[];
  detected: string[];
}

export interface CommandAnswer {
  /** What the kiosk did with the frame, for its log. */
  line: string;
  /** Sent back to the remote that sent the frame. */
  reply?: string;
  /** Sent to every open connection, the sender's included: a value that changed. */
  pushToAll?: string;
}

type ValueKey = "brightness" | "volume" | "detectionThreshold";

/** One frame that names a command: its "command" text, all its members, the text as sent. */
interface CommandFrame {
  command: string;
  members: Record<string, unknown>;
  text: string;
}

/** A command's answer to its frame; it may change the kiosk's state. */
type Command = (frame: CommandFrame, state: KioskSimulatorState) => CommandAnswer;

const ignored = ({ command, text }: CommandFrame, why: string): CommandAnswer => ({ line: `${command}: ignored, ${why}: ${text}` });

const query =
  (key: ValueKey): Command =>
  ({ command }, state) => {
    const reply = JSON.stringify({ [key]: state[key] });
    return { line: `${command}: reply ${reply}`, reply };
  };

const setter =
  (key: ValueKey, label: string): Command =>
  (frame, state) => {
    const { value } = frame.members;
    if (typeof value !== "number") return ignored(frame, '"value" is not a number');
    state[key] = value;
    // A kiosk pushes a changed value to every remote, not only to the one that changed it.
    return { line: `set ${label} to ${value}`, pushToAll: JSON.stringify({ [key]: value }) };
  };

const soundList: Command = (frame, state) => {
  const { listname } = frame.members;
  if (typeof listname !== "string") return ignored(frame, '"listname" is not a text');
  // A list the kiosk does not have is answered as an empty list under the asked-for name.
  const known = listname === "ambient" || listname === "detected";
  const files = known ? state[listname] : [];
  return {
    line: `send ${known ? "" : "unknown, empty "}sound list ${quote(listname)} (${files.length} files)`,
    reply: JSON.stringify({ getSoundList: listname, files }),
  };
};

/** A sound command: only logged, since the simulator plays nothing. */
const sound =
  (doing: string): Command =>
  (frame, state) => {
    const { filename } = frame.members;
    if (typeof filename !== "string") return ignored(frame, '"filename" is not a text');
    const listed = state.ambient.includes(filename) || state.detected.includes(filename);
    return { line: `${doing} ${quote(filename)}${listed ? "" : " (not in any sound list)"}` };
  };

/** Every command the kiosk knows, by its "command" text. */
const COMMANDS = new Map<string, Command>([
  ["getVolume", query("volume")],
  ["getBrightness", query("brightness")],
  ["getDetectionConfidenceTarget", query("detectionThreshold")],
  ["getSoundList", soundList],
  ["setVolume", setter("volume", "volume")],
  ["setBrightness", setter("brightness", "brightness")],
  ["setDetectionConfidenceTarget", setter("detectionThreshold", "detection threshold")],
  ["playSound", sound("play")],
  ["setNextDetectedSound", sound("set next detected sound to")],
  ["stopSound", () => ({ line: "stop sound" })],
]);

/** The kiosk's answer to one text frame; a frame it cannot use is only logged. */
export function answerFrame(text: string, state: KioskSimulatorState): CommandAnswer {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return { line: `ignored a frame that is not JSON: ${text}` };
  }
  if (typeof message !== "object" || message === null || Array.isArray(message)) {
    return { line: `ignored a frame that is not a JSON object: ${text}` };
  }
  const members = message as Record<string, unknown>;
  const { command } = members;
  if (typeof command !== "string") return { line: `ignored a frame without a "command" text: ${text}` };
  const answer = COMMANDS.get(command);
  if (!answer) return { line: `ignored unknown command ${quote(command)}: ${text}` };
  return answer({ command, members, text }, state);
}

function quote(text: string): string {
  return JSON.stringify(text);
}
