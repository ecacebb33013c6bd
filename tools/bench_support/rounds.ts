/**
 * Interleaved rounds: one untimed warm-up of each entrant, then rounds of one
 * `measure` each, the order turned by one every round, so that the machine's
 * drift over the run falls on every entrant alike. Each entrant's figures come
 * back round by round, so that the figures of one round form a pair (or a set).
 */

/** When to stop adding rounds. */
export interface StoppingRule<T> {
  /** Rounds always run, whatever the time, before `settled` is first asked. */
  minRounds: number;
  /** No round starts once this long has passed since the first timed round began. */
  timeLimitMs: number;
  /** Asked after each round from `minRounds` on; true ends the rounds. */
  settled(figures: T[][]): boolean;
}

export interface RoundsResult<T> {
  /** Each entrant's figures, round by round, the warm-up left out. */
  figures: T[][];
  /** "settled" when the rule was satisfied, "time limit" when time ran out first. */
  stoppedBy: "settled" | "time limit";
  /** Milliseconds from the first timed round's start to the last one's end. */
  elapsedMs: number;
}

/** Rounds until `rule.settled` says so or its time runs out; `clock` in milliseconds. */
export async function roundsUntilSettled<T>(
  entrants: number,
  rule: StoppingRule<T>,
  measure: (entrant: number) => Promise<T>,
  clock: () => number = () => performance.now(),
): Promise<RoundsResult<T>> {
  for (let k = 0; k < entrants; k++) await measure(k);
  const figures: T[][] = Array.from({ length: entrants }, () => []);
  const start = clock();
  for (let round = 0; ; round++) {
    for (let j = 0; j < entrants; j++) {
      const k = (round + j) % entrants;
      figures[k].push(await measure(k));
    }
    if (round + 1 < rule.minRounds) continue;
    if (rule.settled(figures)) return { figures, stoppedBy: "settled", elapsedMs: clock() - start };
    if (clock() - start >= rule.timeLimitMs) return { figures, stoppedBy: "time limit", elapsedMs: clock() - start };
  }
}

/** Exactly `rounds` rounds (after the warm-up). */
export async function interleavedRounds<T>(entrants: number, rounds: number, measure: (entrant: number) => Promise<T>): Promise<T[][]> {
  const rule: StoppingRule<T> = { minRounds: rounds, timeLimitMs: Infinity, settled: () => true };
  return (await roundsUntilSettled(entrants, rule, measure)).figures;
}
