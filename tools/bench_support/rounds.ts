/**
 * Interleaved rounds: one untimed warm-up of each entrant, then `rounds`
 * rounds of one `measure` each, the order turned by one every round, so that
 * the machine's drift over the run falls on every entrant alike. Returns each
 * entrant's figures, round by round.
 */
export async function interleavedRounds<T>(entrants: number, rounds: number, measure: (entrant: number) => Promise<T>): Promise<T[][]> {
  for (let k = 0; k < entrants; k++) await measure(k);
  const figures: T[][] = Array.from({ length: entrants }, () => []);
  for (let round = 0; round < rounds; round++) {
    for (let j = 0; j < entrants; j++) {
      const k = (round + j) % entrants;
      figures[k].push(await measure(k));
    }
  }
  return figures;
}
