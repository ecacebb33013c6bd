/**
 * Where each benchmark leaves its headline comparisons, so that `npm run bench`
 * can end with one line that sums up every figure of the run, each with its
 * interval and, where it has an aim, its verdict.
 */
import type { RoundsResult } from "../tools/bench_support/rounds";
import { formatEstimate, isSettled, verdict, type RatioEstimate } from "../tools/bench_support/stats";

export interface Comparison {
  /** Short name of what was measured, e.g. "slider release". */
  label: string;
  /** The figure over its reference (time or size), e.g. 1.12 for 1.12x, with its interval. */
  estimate: RatioEstimate;
  /** The highest ratio aimed at; absent when no aim is given. */
  aim?: number;
}

/** How close around its ratio an interval must close before the rounds may stop: ±0.05x. */
const PRECISION = 0.05;

export const comparisons: Comparison[] = [];

/** Prints the comparison's line (`heading`, its figure, its verdict) and keeps it for the summary. */
export function reportComparison(comparison: Comparison, heading = comparison.label): void {
  console.log(`${heading}: ${formatFigure(comparison)}`);
  comparisons.push(comparison);
}

/**
 * Whether a benchmark's rounds may stop: every comparison with an aim is
 * settled at ±`PRECISION` (`isSettled`). A ratio with no aim is a gauge
 * printed beside them and holds no round up.
 */
export function allSettled(list: readonly Comparison[]): boolean {
  return list.every(({ estimate, aim }) => aim === undefined || isSettled(estimate, aim, PRECISION));
}

/** How a benchmark's rounds ended, for its heading. */
export function describeRounds({ figures, stoppedBy, elapsedMs }: RoundsResult<unknown>, timeLimitMs: number): string {
  const rounds = figures[0]?.length ?? 0;
  const why =
    stoppedBy === "settled"
      ? `every interval within ±${PRECISION}x and clear of its aim`
      : `stopped at the time limit of ${Math.round(timeLimitMs / 1000)} s`;
  return `${rounds} interleaved rounds in ${(elapsedMs / 1000).toFixed(1)} s (after a warm-up; ${why})`;
}

/** "1.08x (95% 1.05–1.11, 30 rounds) [aim ≤1.1x: undecided]" */
function formatFigure({ estimate, aim }: Comparison): string {
  const figure = formatEstimate(estimate);
  if (aim === undefined || !Number.isFinite(estimate.ratio)) return figure;
  return `${figure} [aim ≤${aim}x: ${verdict(estimate, aim)}]`;
}

/** "connect vs floor 1.08x (95% 1.05–1.11, 30 rounds) [aim ≤1.1x: undecided]" */
export function formatComparison(comparison: Comparison): string {
  return `${comparison.label} ${formatFigure(comparison)}`;
}
