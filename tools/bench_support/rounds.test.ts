/*
 * Checks the order of measurements, the grouping of figures and the choice of when to stop, using
 * fake measurements. The fixed-count tests record or number the calls, so the expected arrays
 * spell out the sequence. The stopping tests inject a clock that only measurements move, which
 * makes elapsed times exact.
 */
import { interleavedRounds, roundsUntilSettled } from "./rounds";

describe("interleavedRounds", () => {
  it("warms each entrant up once, then turns the order by one each round", async () => {
    const calls: number[] = [];
    await interleavedRounds(3, 4, async (entrant) => void calls.push(entrant));
    // Round r starts at entrant r % 3, so after the warm-up's 0, 1, 2 the fourth round begins at 0
    // again.
    expect(calls).toEqual([0, 1, 2, 0, 1, 2, 1, 2, 0, 2, 0, 1, 0, 1, 2]);
  });

  it("keeps each entrant's figures in round order, leaving the warm-up out", async () => {
    let call = 0;
    const figures = await interleavedRounds(2, 3, async (entrant) => `${entrant}@${call++}`);
    // Calls 0 and 1 were the warm-up. The second round runs entrant 1 first, so it gets call 4 and
    // entrant 0 gets call 5.
    expect(figures).toEqual([
      ["0@2", "0@5", "0@6"],
      ["1@3", "1@4", "1@7"],
    ]);
  });
});

describe("roundsUntilSettled", () => {
  /** A clock that moves only when a measurement takes `stepMs`. */
  const steppedClock = (stepMs: number) => {
    let now = 0;
    // The comma expression moves the clock, then yields the entrant's number as its figure.
    return { clock: () => now, measure: async (entrant: number) => ((now += stepMs), entrant) };
  };

  it("runs the minimum rounds before it first asks, then stops at the first settled round", async () => {
    const { clock, measure } = steppedClock(1);
    const asked: number[] = [];
    const result = await roundsUntilSettled(
      2,
      {
        minRounds: 3,
        timeLimitMs: Infinity,
        settled: (figures) => (asked.push(figures[0].length), figures[0].length === 5),
      },
      measure,
      clock,
    );
    expect(asked).toEqual([3, 4, 5]);
    expect(result.stoppedBy).toBe("settled");
    expect(result.figures).toEqual([
      [0, 0, 0, 0, 0],
      [1, 1, 1, 1, 1],
    ]);
    // The warm-up's two measurements are not counted.
    expect(result.elapsedMs).toBe(10);
  });

  it("stops at the first round that ends past the time limit when nothing settles", async () => {
    const { clock, measure } = steppedClock(10);
    const result = await roundsUntilSettled(2, { minRounds: 2, timeLimitMs: 55, settled: () => false }, measure, clock);
    // 20 ms a round: 20, 40 under the limit, 60 past it.
    expect(result.figures[0]).toHaveLength(3);
    expect(result.stoppedBy).toBe("time limit");
    // The limit is checked only between whole rounds, so the run overshoots 55 rather than leave
    // entrants with unequal counts.
    expect(result.elapsedMs).toBe(60);
  });

  it("runs the minimum rounds however long they take", async () => {
    const { clock, measure } = steppedClock(1000);
    const result = await roundsUntilSettled(3, { minRounds: 4, timeLimitMs: 1, settled: () => false }, measure, clock);
    expect(result.figures.map((figures) => figures.length)).toEqual([4, 4, 4]);
    expect(result.stoppedBy).toBe("time limit");
  });

  it("prefers settled to the time limit when a round gives both", async () => {
    const { clock, measure } = steppedClock(100);
    const result = await roundsUntilSettled(1, { minRounds: 1, timeLimitMs: 50, settled: () => true }, measure, clock);
    // The round ends at 100 ms, past the limit of 50, but `settled` is asked first.
    expect(result.stoppedBy).toBe("settled");
  });
});
