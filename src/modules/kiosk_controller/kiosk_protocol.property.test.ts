/*
 * Checks `handleFrame` against a second, independent statement of the frame rules. For each
 * generated frame `predict` works out the expected outcome from a snapshot of the state, then the
 * real handler runs on that state, and the log records, callback counts and resulting values are
 * compared. State carries over within a sequence of frames, so later frames meet values set by
 * earlier ones. The prediction has to be made before the handler runs, because the handler changes
 * the state.
 */
import * as fc from "fast-check";

import { Level, Logger, type LogRecord } from "../../logging/logging";
import { handleFrame } from "./kiosk_protocol";
import { KioskState } from "./models/kiosk_state";

/** What the frame rules predict for one frame, from a plain reading of them. */
interface Prediction {
  /**
   * Can be true together with `warning`: status is read first, so
   * `{"status":"CONNECTED","volume":"x"}` confirms and is still refused.
   */
  confirmed: boolean;
  /**
   * Ranges from 0 to 2: at most one for the three values together and one for a list.
   */
  callbacks: number;
  warning: boolean;
  notFound: boolean;
  next: Snapshot;
}

interface Snapshot {
  brightness: number;
  volume: number;
  detectionConfidenceTarget: number;
  ambientList: string[];
  detectedList: string[];
}

function predict(frame: string | Uint8Array, before: Snapshot): Prediction {
  // The early returns below copy this object, so a confirmation, a callback or values already
  // recorded survive a later refusal.
  const result: Prediction = { confirmed: false, callbacks: 0, warning: false, notFound: false, next: { ...before } };
  if (typeof frame !== "string") return { ...result, warning: true };
  let value: unknown;
  try {
    value = JSON.parse(frame);
  } catch {
    return { ...result, warning: true };
  }
  // Valid JSON is not enough: `null` and arrays also have the type "object", so each needs its own
  // test.
  if (typeof value !== "object" || value === null || Array.isArray(value)) return { ...result, warning: true };
  const message = value as Record<string, unknown>;
  result.confirmed = message.status === "CONNECTED";

  const keys = ["brightness", "volume", "detectionThreshold"] as const;
  // Tests for presence, not value: a key holding null counts as given but changes nothing.
  if (keys.some((key) => key in message)) {
    const given = keys.map((key) => message[key]);
    // One wrong type refuses all three values and ends the frame:
    // `{"brightness":0.5,"volume":"x"}` leaves brightness as it was and ignores any list.
    if (given.some((v) => v !== undefined && v !== null && typeof v !== "number")) return { ...result, warning: true };
    const [brightness, volume, target] = given as (number | null | undefined)[];
    const next = result.next;
    const changes = [
      brightness != null && brightness !== next.brightness,
      volume != null && volume !== next.volume,
      target != null && target !== next.detectionConfidenceTarget,
    ];
    if (changes[0]) next.brightness = brightness as number;
    if (changes[1]) next.volume = volume as number;
    if (changes[2]) next.detectionConfidenceTarget = target as number;
    // Several changes share one callback: brightness and volume both going from 1 to 0.5 count
    // once, and repeating the same frame counts none.
    if (changes.includes(true)) result.callbacks++;
  }

  if ("getSoundList" in message) {
    const name = message.getSoundList;
    // The match is exact, so "Ambient" is not found. Values changed earlier in the same frame stay
    // changed.
    if (name !== "ambient" && name !== "detected") return { ...result, notFound: true };
    const files = message.files;
    // A single item that is not text refuses the whole list, while an empty array is accepted and
    // clears it.
    if (!Array.isArray(files) || files.some((f) => typeof f !== "string")) return { ...result, warning: true };
    if (name === "ambient") result.next.ambientList = files;
    else result.next.detectedList = files;
    // Counted even when the new list equals the old one, unlike the values above.
    result.callbacks++;
  }
  return result;
}

const anyJson = fc.jsonValue({ maxDepth: 2 });
/**
 * NaN and the infinities are left out because `JSON.stringify` would turn them into null, which
 * has its own entry here.
 */
const numberLike = fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer(), fc.constant(null), anyJson);
const listName = fc.oneof(fc.constantFrom("ambient", "detected", "music", "Ambient"), anyJson);
const files = fc.oneof(fc.array(fc.string()), fc.array(fc.oneof(fc.string(), anyJson)), anyJson);

/**
 * No key is required, so objects with any subset of these keys occur, including none.
 */
const mixedObject = fc
  .record(
    {
      status: fc.oneof(fc.constantFrom("CONNECTED", "connected", "READY"), anyJson),
      brightness: numberLike,
      volume: numberLike,
      detectionThreshold: numberLike,
      getSoundList: listName,
      files,
      extra: anyJson,
    },
    { requiredKeys: [] },
  )
  .map((object) => JSON.stringify(object));

/**
 * The weights add up to 9, so about five frames in nine are objects aimed at the rules; the rest
 * test refusals.
 */
const frame: fc.Arbitrary<string | Uint8Array> = fc.oneof(
  { weight: 5, arbitrary: mixedObject },
  { weight: 2, arbitrary: anyJson.map((v) => JSON.stringify(v)) },
  { weight: 1, arbitrary: fc.string() },
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 64 }) },
);

const snapshot = (s: KioskState): Snapshot => ({
  brightness: s.brightness,
  volume: s.volume,
  detectionConfidenceTarget: s.detectionConfidenceTarget,
  ambientList: s.ambientList,
  detectedList: s.detectedList,
});

function sameList(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((name, i) => name === b[i]);
}

function sameOutcome(
  a: { received: number; warnings: number; notFound: boolean; confirmed: number; callbacks: number; state: Snapshot },
  b: typeof a,
): boolean {
  // `Object.is` tells 0 from -0 and treats NaN as equal to itself, which `===` does not.
  return (
    a.received === b.received &&
    a.warnings === b.warnings &&
    a.notFound === b.notFound &&
    a.confirmed === b.confirmed &&
    a.callbacks === b.callbacks &&
    Object.is(a.state.brightness, b.state.brightness) &&
    Object.is(a.state.volume, b.state.volume) &&
    Object.is(a.state.detectionConfidenceTarget, b.state.detectionConfidenceTarget) &&
    sameList(a.state.ambientList, b.state.ambientList) &&
    sameList(a.state.detectedList, b.state.detectedList)
  );
}

/** The three values are numbers and the two lists hold only texts. */
function wellTyped(state: KioskState): boolean {
  return (
    [state.brightness, state.volume, state.detectionConfidenceTarget].every((v) => typeof v === "number") &&
    [state.ambientList, state.detectedList].every((list) => Array.isArray(list) && list.every((n) => typeof n === "string"))
  );
}

it("handles 100,000 generated frames as the frame rules predict, never throwing", () => {
  const logger = Logger.named("KioskControlManager");
  const records: LogRecord[] = [];
  const subscription = Logger.listen((record) => records.push(record));
  let frames = 0;
  try {
    fc.assert(
      fc.property(fc.array(frame, { minLength: 100, maxLength: 100 }), (sequence) => {
        // One state serves all 100 frames of a sequence, which lets unchanged values and replaced
        // lists come up.
        const state = new KioskState();
        let callbacks = 0;
        state.onUpdate = () => callbacks++;
        for (const f of sequence) {
          frames++;
          // Records and callbacks are reset for each frame, so the counts below belong to this
          // frame alone.
          records.length = 0;
          callbacks = 0;
          let confirmed = 0;
          const expected = predict(f, snapshot(state));
          handleFrame(f, state, logger, () => confirmed++);

          const actual = {
            received: records.filter((r) => r.level === Level.INFO && r.message.startsWith("Received message: ")).length,
            warnings: records.filter((r) => r.level === Level.WARNING).length,
            notFound: records.some((r) => r.message === "sound list not found"),
            confirmed,
            callbacks,
            state: snapshot(state),
          };
          // Exactly one "Received message" record is expected for every frame, even a binary or
          // malformed one.
          const wanted = {
            received: 1,
            warnings: expected.warning ? 1 : 0,
            notFound: expected.notFound,
            confirmed: expected.confirmed ? 1 : 0,
            callbacks: expected.callbacks,
            state: expected.next,
          };
          // Plain comparisons in the hot loop; `expect` only runs to report a mismatch.
          if (!sameOutcome(actual, wanted) || !wellTyped(state)) expect({ frame: f, ...actual }).toEqual({ frame: f, ...wanted });
        }
      }),
      { numRuns: 1000 },
    );
  } finally {
    subscription.cancel();
  }
  // 1000 runs of 100 frames give 100,000, so this fails if the run is ever cut short.
  expect(frames).toBeGreaterThanOrEqual(100_000);
});
