/** Small helpers for the benchmarks' figures, and the intervals and verdicts they are judged by. */

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The value below which `fraction` of the values lie (nearest rank). */
export function percentile(values: readonly number[], fraction: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[rank];
}

/**
 * A ratio and its 95% interval, from rounds that each measured the figure and
 * its reference back to back. `low` and `high` are NaN while there are too
 * few rounds for an interval (fewer than 6).
 */
export interface RatioEstimate {
  ratio: number;
  low: number;
  high: number;
  rounds: number;
}

/**
 * How many of the sorted values to pass over at each end for an interval of
 * the median that holds it with at least `confidence`: the largest d with
 * P(X < d) ≤ (1 − confidence) / 2 for X ~ Binomial(n, ½). 0 when n is too small.
 */
export function medianIntervalDepth(n: number, confidence = 0.95): number {
  const tail = (1 - confidence) / 2;
  // P(X = i) in logarithms, so that large n does not underflow 2^-n.
  let logChoose = 0;
  let below = 0;
  for (let depth = 0; depth < n / 2; depth++) {
    if (depth > 0) logChoose += Math.log(n - depth + 1) - Math.log(depth);
    below += Math.exp(logChoose - n * Math.LN2);
    // `below` is now P(X ≤ depth) = P(X < depth + 1).
    if (below > tail) return depth;
  }
  return 0;
}

/**
 * The median of the rounds' own ratios (figure over reference, each round's
 * pair measured back to back, so that the machine's load at that moment falls
 * on both), with the distribution-free 95% interval of that median: order
 * statistics, which a few rounds spoilt by another process cannot drag.
 */
export function pairedRatio(figures: readonly number[], references: readonly number[]): RatioEstimate {
  if (figures.length !== references.length) throw new Error(`${figures.length} figures against ${references.length} references`);
  const { middle, low, high } = medianWithInterval(figures.map((figure, round) => figure / references[round]));
  return { ratio: middle, low, high, rounds: figures.length };
}

/**
 * The median of `values` with its distribution-free 95% interval (order
 * statistics); `low` and `high` are NaN for fewer than 6 values.
 */
export function medianWithInterval(values: readonly number[]): { middle: number; low: number; high: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  const depth = medianIntervalDepth(n);
  return {
    middle: median(sorted),
    low: depth > 0 ? sorted[depth - 1] : Number.NaN,
    high: depth > 0 ? sorted[n - depth] : Number.NaN,
  };
}

/** A ratio with nothing to estimate (a size): its interval is the ratio itself. */
export function exactRatio(ratio: number): RatioEstimate {
  return { ratio, low: ratio, high: ratio, rounds: 0 };
}

/** The interval's greatest reach from the ratio, the "±" of "1.20x ± 0.05x". */
export function halfWidth({ ratio, low, high }: RatioEstimate): number {
  return Math.max(high - ratio, ratio - low);
}

export type Verdict = "met" | "missed" | "undecided";

/**
 * An aim of "at most `aim`x" is met when the whole interval is at or below it,
 * missed when the whole interval is above it, and undecided while the interval
 * holds it (or there is no interval yet).
 */
export function verdict(estimate: RatioEstimate, aim: number): Verdict {
  if (estimate.high <= aim) return "met";
  if (estimate.low > aim) return "missed";
  return "undecided";
}

/**
 * Whether a ratio needs no more rounds: its interval lies within ±`reach` of
 * it (never so without an interval) and clear of its aim. A ratio that sits
 * on its aim never settles: only a time limit ends its rounds, undecided.
 */
export function isSettled(estimate: RatioEstimate, aim: number, reach: number): boolean {
  return halfWidth(estimate) <= reach && verdict(estimate, aim) !== "undecided";
}

export function ms(value: number): string {
  return value < 10 ? `${value.toFixed(2)} ms` : value < 100 ? `${value.toFixed(1)} ms` : `${Math.round(value)} ms`;
}

export function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

/** "median 1.23 ms (p10 1.01, p90 1.80, n 50)" */
export function spread(values: readonly number[]): string {
  return `median ${ms(median(values))} (p10 ${ms(percentile(values, 0.1))}, p90 ${ms(percentile(values, 0.9))}, n ${values.length})`;
}

/** "1.21x (95% 1.17–1.26, 24 rounds)"; a ratio with no rounds is exact. */
export function formatEstimate(estimate: RatioEstimate): string {
  const figure = `${estimate.ratio.toFixed(2)}x`;
  if (!Number.isFinite(estimate.ratio)) return "not measured";
  if (estimate.rounds === 0) return figure;
  if (Number.isNaN(estimate.low)) return `${figure} (${estimate.rounds} rounds, too few for an interval)`;
  return `${figure} (95% ${estimate.low.toFixed(2)}–${estimate.high.toFixed(2)}, ${estimate.rounds} rounds)`;
}

export const pause = (milliseconds: number) => new Promise((resolve) => setTimeout(resolve, milliseconds));
