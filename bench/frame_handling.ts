/**
 * Frames per second through `handleFrame` with the real log set-up formatting
 * every line, against two references run on the same frames in the same
 * process: a bare `JSON.parse`, and the least work any frame handler must do
 * (that parse plus one formatted "Received message: " line with its time).
 */
import { formatRecord, Level, Logger, setUpLogging, wallClockMicros } from "../src/logging/logging";
import { handleFrame } from "../src/modules/kiosk_controller/kiosk_protocol";
import { KioskState } from "../src/modules/kiosk_controller/models/kiosk_state";
import { roundsUntilSettled } from "../tools/bench_support/rounds";
import { formatEstimate, median, pairedRatio } from "../tools/bench_support/stats";
import { allSettled, describeRounds, reportComparison, type Comparison } from "./results";

export const name = "frame_handling";

/**
 * Frames built once and reused in each pass, so a rate is this count divided by the seconds of one
 * pass.
 */
const FRAME_COUNT = 2000;
const WARM_UP_ROUNDS = 3;
const MIN_ROUNDS = 20;
const TIME_LIMIT_MS = 12_000;
const ROUND_TARGET_MS = 100;
/**
 * Shared by the logger and the hand-formatted line, so both variants format the same name.
 */
const LOGGER_NAME = "KioskControlManager";
const AIM = 1.3;

/** Deterministic pseudo-random numbers, so every run handles the same frames. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and the division by 2^32 give a number from 0 up to but not including 1,
    // so `Math.floor(next() * 3)` stays a valid index from 0 to 2.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * What a kiosk sends in a session: mostly value pushes, some sound lists,
 * a few confirmations, messages the remote ignores, and some invalid frames.
 */
function makeFrames(count = FRAME_COUNT): { frames: string[]; mix: string } {
  // One generator feeds both the choice of kind and the contents. An added or removed draw
  // therefore changes the frames after it.
  const next = random(20240601);
  const value = () => Math.round(next() * 100) / 100;
  const names = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}_${i + 1}_${Math.floor(next() * 1000)}.mp3`);
  // Label, weight and maker. The makers are functions so that only the chosen kind draws numbers.
  const kinds: [string, number, () => string][] = [
    ["confirmation", 2, () => JSON.stringify({ status: "CONNECTED" })],
    ["confirmation with values", 1, () => JSON.stringify({ status: "CONNECTED", brightness: value(), volume: value() })],
    ["one value", 45, () => JSON.stringify({ [["brightness", "volume", "detectionThreshold"][Math.floor(next() * 3)]]: value() })],
    ["three values", 12, () => JSON.stringify({ brightness: value(), volume: value(), detectionThreshold: value() })],
    ["ambient list", 7, () => JSON.stringify({ getSoundList: "ambient", files: names("ambient", 12) })],
    ["detected list", 7, () => JSON.stringify({ getSoundList: "detected", files: names("detected", 6) })],
    ["unknown list", 3, () => JSON.stringify({ getSoundList: "music", files: [] })],
    ["other keys", 10, () => JSON.stringify({ event: "detection", confidence: value(), at: Math.floor(next() * 1e9) })],
    ["not JSON", 4, () => `volume=${value()}`],
    ["not an object", 4, () => JSON.stringify([value(), value()])],
    ["value of the wrong type", 3, () => JSON.stringify({ brightness: "high", volume: value() })],
    ["list with a non-text", 2, () => JSON.stringify({ getSoundList: "ambient", files: ["rain.mp3", 7] })],
  ];
  const total = kinds.reduce((sum, [, weight]) => sum + weight, 0);
  const frames: string[] = [];
  for (let i = 0; i < count; i++) {
    let pick = next() * total;
    // Walks the weights until the pick falls below zero. With a pick of 50, taking off 2, 1 and 45
    // leaves 2, and the next 12 makes it negative, so "three values" is chosen. The fallback
    // satisfies the type of `find`, as the pick starts below the total.
    const kind = kinds.find(([, weight]) => (pick -= weight) < 0) ?? kinds[0];
    frames.push(kind[2]());
  }
  // These shares come from the weights, not from a count of the frames drawn.
  const mix = kinds.map(([label, weight]) => `${label} ${Math.round((weight / total) * 100)}%`).join(", ");
  return { frames, mix };
}

/** Kept so the work of every variant is used and cannot be optimised away. */
let sink = 0;

type Variant = { label: string; pass: (frames: string[]) => void };

/**
 * Returns the seconds for all passes together; the caller divides. The subtraction is done on
 * bigints, so precision is not lost to the clock's large absolute value.
 */
function timePasses(variant: Variant, frames: string[], passes: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < passes; i++) variant.pass(frames);
  return Number(process.hrtime.bigint() - start) / 1e9;
}

export async function run(): Promise<void> {
  const { frames, mix } = makeFrames();

  // The writer only adds up line lengths, which keeps the cost of console output out of the
  // timing.
  setUpLogging((line) => {
    sink += line.length;
  });
  const logger = Logger.named(LOGGER_NAME);
  // One state serves all passes, so each pass starts from the values the previous one left.
  const state = new KioskState();
  state.onUpdate = () => {
    sink += 1;
  };
  const onConfirmed = () => {
    sink += 1;
  };

  const variants: Variant[] = [
    {
      label: "JSON.parse only",
      pass: (all) => {
        for (const frame of all) {
          // The mix holds frames that are not JSON. Without the catch the first of them would end
          // the pass, and the cost of the throw belongs to the measured time.
          try {
            sink += JSON.parse(frame) === null ? 0 : 1;
          } catch {
            sink += 2;
          }
        }
      },
    },
    {
      label: "JSON.parse + one formatted line",
      pass: (all) => {
        for (const frame of all) {
          // Formatted before the parse, so an invalid frame pays for its line too.
          const line = formatRecord({
            level: Level.INFO,
            message: "Received message: " + frame,
            loggerName: LOGGER_NAME,
            timeMicros: wallClockMicros(),
          });
          sink += line.length;
          try {
            sink += JSON.parse(frame) === null ? 0 : 1;
          } catch {
            sink += 2;
          }
        }
      },
    },
    {
      label: "handleFrame with logging",
      pass: (all) => {
        // No catch here: an exception out of `handleFrame` on an invalid frame would end the
        // benchmark.
        for (const frame of all) handleFrame(frame, state, logger, onConfirmed);
      },
    },
  ];

  // Warm-up: lets the JIT settle and sizes each round to about ROUND_TARGET_MS.
  const passes = variants.map(() => 1);
  for (let round = 0; round < WARM_UP_ROUNDS; round++) {
    variants.forEach((variant, i) => {
      const seconds = timePasses(variant, frames, passes[i]);
      // Scales the passes by target over measured time: 1 pass in 0.004 s becomes 25. A pass
      // longer than 200 ms would round to 0, hence the minimum of 1.
      passes[i] = Math.max(1, Math.round((passes[i] * ROUND_TARGET_MS) / 1000 / seconds));
    });
  }

  // Positions in `variants`; reordering that array means changing these too.
  const [PARSE, LEAST, HANDLE] = [0, 1, 2];
  const compare = (seconds: number[][]): Comparison[] => [
    { label: "frame handling", estimate: pairedRatio(seconds[HANDLE], seconds[LEAST]), aim: AIM },
  ];
  // Seconds per pass, the variants in a turning order each round.
  const result = await roundsUntilSettled<number>(
    variants.length,
    { minRounds: MIN_ROUNDS, timeLimitMs: TIME_LIMIT_MS, settled: (seconds) => allSettled(compare(seconds)) },
    async (i) => timePasses(variants[i], frames, passes[i]) / passes[i],
  );
  const seconds = result.figures;
  // For example, 2000 frames in 0.004 s make 500,000 per second.
  const rates = seconds.map((times) => times.map((time) => frames.length / time));

  const format = (rate: number) => Math.round(rate).toLocaleString("en-US").padStart(12);
  console.log(`frame handling: ${frames.length} frames (${mix})`);
  console.log(`${describeRounds(result, TIME_LIMIT_MS)}; median frames per second:`);
  variants.forEach((variant, i) => console.log(`  ${variant.label.padEnd(34)}${format(median(rates[i]))}`));
  console.log(`  least work vs JSON.parse only: ${formatEstimate(pairedRatio(seconds[LEAST], seconds[PARSE]))}`);
  console.log(`  handleFrame vs JSON.parse only: ${formatEstimate(pairedRatio(seconds[HANDLE], seconds[PARSE]))}`);
  // The sum starts at 0 and only grows, so this prints nothing; it is here to read `sink` after
  // the rounds.
  if (sink === -1) console.log("unreachable");
  for (const comparison of compare(seconds)) reportComparison(comparison, "handleFrame vs least work, the time");
}
