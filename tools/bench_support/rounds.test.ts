import { interleavedRounds } from "./rounds";

describe("interleavedRounds", () => {
  it("warms each entrant up once, then turns the order by one each round", async () => {
    const calls: number[] = [];
    await interleavedRounds(3, 4, async (entrant) => void calls.push(entrant));
    expect(calls).toEqual([0, 1, 2, 0, 1, 2, 1, 2, 0, 2, 0, 1, 0, 1, 2]);
  });

  it("keeps each entrant's figures in round order, leaving the warm-up out", async () => {
    let call = 0;
    const figures = await interleavedRounds(2, 3, async (entrant) => `${entrant}@${call++}`);
    expect(figures).toEqual([
      ["0@2", "0@5", "0@6"],
      ["1@3", "1@4", "1@7"],
    ]);
  });
});
