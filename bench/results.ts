/**
 * Where each benchmark leaves its headline comparison, so that `npm run bench`
 * can end with one line that sums up every figure of the run.
 */
export interface Comparison {
  /** Short name of what was measured, e.g. "slider release". */
  label: string;
  /** The figure over its reference (time or size), e.g. 1.12 for 1.12x. */
  ratio: number;
  /** The highest ratio aimed at; absent when no aim is given. */
  aim?: number;
}

export const comparisons: Comparison[] = [];

export function reportComparison(comparison: Comparison): void {
  comparisons.push(comparison);
}

export function formatComparison({ label, ratio, aim }: Comparison): string {
  const figure = Number.isFinite(ratio) ? `${ratio.toFixed(2)}x` : "not measured";
  if (aim === undefined) return `${label} ${figure}`;
  const verdict = Number.isFinite(ratio) && ratio <= aim ? "met" : "MISSED";
  return `${label} ${figure} (aim ≤${aim}x, ${verdict})`;
}
