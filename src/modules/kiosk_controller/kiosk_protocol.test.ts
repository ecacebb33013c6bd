import { Logger } from "../../logging/logging";
import { captureLog } from "../../../test_support/log_capture";
import { encodeCommand, handleFrame, type KioskCommand } from "./kiosk_protocol";
import { KioskState } from "./models/kiosk_state";

const logger = Logger.named("KioskControlManager");
const INVALID = "KioskControlManager:WARNING: Invalid JSON message received.";
const NOT_FOUND = "KioskControlManager:INFO: sound list not found";

function received(text: string) {
  return "KioskControlManager:INFO: Received message: " + text;
}

/** Handles one frame on a fresh state and reports what it did. */
function run(frame: unknown, state = new KioskState()) {
  const log = captureLog();
  let callbacks = 0;
  let confirmations = 0;
  state.onUpdate = () => callbacks++;
  expect(() => handleFrame(frame, state, logger, () => confirmations++)).not.toThrow();
  log.stop();
  state.onUpdate = null;
  return { state, callbacks, confirmations, lines: log.lines() };
}

const initial = { brightness: 1, volume: 1, detectionConfidenceTarget: 0.6, ambientList: ["loading"], detectedList: ["loading"] };

describe("handling one frame", () => {
  it.each<[string, string[], Partial<typeof initial>, number, number]>([
    // frame, lines after "Received message", changed fields, callbacks, confirmations
    ['{"status":"CONNECTED"}', [], {}, 0, 1],
    ['{"brightness":0.8,"volume":1,"detectionThreshold":0.55}', [], { brightness: 0.8, detectionConfidenceTarget: 0.55 }, 1, 0],
    ['{"getSoundList":"ambient","files":["rain","bell"]}', [], { ambientList: ["rain", "bell"] }, 1, 0],
    ['{"getSoundList":"music","files":[]}', [NOT_FOUND], {}, 0, 0],
    ['{"brightness":"high"}', [INVALID], {}, 0, 0],
    ['{"status":"CONNECTED","brightness":0.5}', [], { brightness: 0.5 }, 1, 1],
    ['{"status":"connected"}', [], {}, 0, 0],
    ['{"status":1}', [], {}, 0, 0],
    ['{"volume":null}', [], {}, 0, 0],
    ['{"volume":1}', [], {}, 0, 0],
    ['{"brightness":0.3,"volume":"x"}', [INVALID], {}, 0, 0],
    ['{"getSoundList":"detected","files":[]}', [], { detectedList: [] }, 1, 0],
    ['{"getSoundList":"detected"}', [INVALID], {}, 0, 0],
    ['{"getSoundList":"detected","files":null}', [INVALID], {}, 0, 0],
    ['{"getSoundList":"ambient","files":"rain"}', [INVALID], {}, 0, 0],
    ['{"getSoundList":"ambient","files":["rain",7]}', [INVALID], {}, 0, 0],
    ['{"getSoundList":null,"files":["rain"]}', [NOT_FOUND], {}, 0, 0],
    ['{"getSoundList":7}', [NOT_FOUND], {}, 0, 0],
    ["[1,2]", [INVALID], {}, 0, 0],
    ['"text"', [INVALID], {}, 0, 0],
    ["42", [INVALID], {}, 0, 0],
    ["true", [INVALID], {}, 0, 0],
    ["null", [INVALID], {}, 0, 0],
    ["not json", [INVALID], {}, 0, 0],
    ["", [INVALID], {}, 0, 0],
    ['{"hello":"kiosk","files":["x"]}', [], {}, 0, 0],
    ['{"volume":0.25,"detectionThreshold":[0.5]}', [INVALID], {}, 0, 0],
    ['{"volume":2,"brightness":-1}', [], { volume: 2, brightness: -1 }, 1, 0],
    // values stay applied when the list part fails; a confirmation stays reported when values fail
    ['{"volume":0.3,"getSoundList":"ambient","files":[1]}', [INVALID], { volume: 0.3 }, 1, 0],
    ['{"status":"CONNECTED","volume":true,"getSoundList":"ambient","files":["a"]}', [INVALID], {}, 0, 1],
    // one frame, two updates: values first, then the list
    ['{"volume":0.3,"getSoundList":"detected","files":["bell"]}', [], { volume: 0.3, detectedList: ["bell"] }, 2, 0],
  ])("%s", (frame, lines, changes, callbacks, confirmations) => {
    const result = run(frame);
    expect(result.lines).toEqual([received(frame), ...lines]);
    expect({ ...result.state, onUpdate: undefined }).toEqual({ ...initial, ...changes, onUpdate: undefined });
    expect(result.callbacks).toBe(callbacks);
    expect(result.confirmations).toBe(confirmations);
  });

  it("follows the worked examples in sequence on one state", () => {
    const state = new KioskState();
    const frames = [
      '{"status":"CONNECTED"}',
      '{"brightness":0.8,"volume":1,"detectionThreshold":0.55}',
      '{"getSoundList":"ambient","files":["rain","bell"]}',
      '{"getSoundList":"ambient","files":["rain","bell"]}',
      '{"getSoundList":"music","files":[]}',
      '{"brightness":"high"}',
    ];
    const results = frames.map((frame) => run(frame, state));
    expect(results.map((r) => r.callbacks)).toEqual([0, 1, 1, 1, 0, 0]);
    expect(results.map((r) => r.confirmations)).toEqual([1, 0, 0, 0, 0, 0]);
    expect(state).toMatchObject({ brightness: 0.8, volume: 1, detectionConfidenceTarget: 0.55, ambientList: ["rain", "bell"] });
  });

  it("gives the state a list of its own, not the parsed array", () => {
    // The parsed message is the handler's own; the spy hands the test a hold on it.
    const parse = jest.spyOn(JSON, "parse");
    const { state } = run('{"getSoundList":"ambient","files":["a","a"]}');
    const parsed = parse.mock.results[0].value as { files: string[] };
    parse.mockRestore();
    expect(state.ambientList).toEqual(["a", "a"]);
    expect(state.ambientList).not.toBe(parsed.files);
    parsed.files.push("b");
    expect(state.ambientList).toEqual(["a", "a"]);
  });

  it.each([
    ["an ArrayBuffer", new Uint8Array([1, 2, 3]).buffer, "<binary frame, 3 bytes>"],
    ["a Buffer", Buffer.from('{"status":"CONNECTED"}'), "<binary frame, 22 bytes>"],
    ["a Blob", new Blob(['{"status":"CONNECTED"}']), "<binary frame, 22 bytes>"],
    ["something else", { status: "CONNECTED" }, "<binary frame>"],
  ])("logs a binary frame given as %s and applies nothing", (_kind, frame, text) => {
    const result = run(frame);
    expect(result.lines).toEqual([received(text), INVALID]);
    expect(result.confirmations).toBe(0);
  });

  it("logs a binary frame on a runtime without Blob", () => {
    const scope = globalThis as { Blob?: unknown };
    const { Blob } = scope;
    delete scope.Blob;
    try {
      expect(run({ size: 3 }).lines).toEqual([received("<binary frame>"), INVALID]);
    } finally {
      scope.Blob = Blob;
    }
  });

  it("turns a failing change callback into the warning instead of throwing", () => {
    const state = new KioskState();
    const log = captureLog();
    state.onUpdate = () => {
      throw new Error("screen failed");
    };
    expect(() => handleFrame('{"volume":0.1}', state, logger, () => {})).not.toThrow();
    log.stop();
    expect(log.lines()).toEqual([received('{"volume":0.1}'), INVALID]);
  });
});

describe("encodeCommand", () => {
  it.each<[KioskCommand, string]>([
    [{ command: "getVolume" }, '{"command":"getVolume"}'],
    [{ command: "getSoundList", listname: "ambient" }, '{"command":"getSoundList","listname":"ambient"}'],
    [{ command: "setBrightness", value: 0.75 }, '{"command":"setBrightness","value":0.75}'],
    [{ command: "setVolume", value: 1 }, '{"command":"setVolume","value":1}'],
    [{ command: "playSound", filename: 'say "hé".mp3' }, '{"command":"playSound","filename":"say \\"hé\\".mp3"}'],
    [{ command: "setNextDetectedSound", filename: "a\\b\n" }, '{"command":"setNextDetectedSound","filename":"a\\\\b\\n"}'],
  ])("%j", (command, text) => {
    expect(encodeCommand(command)).toBe(text);
    expect(JSON.parse(text)).toEqual(command);
  });
});
