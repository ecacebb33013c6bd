/*
 * Pins the benchmark statistics to figures worked out by hand: the interval depth, the medians and
 * ratios built on it, then the verdict, stopping and text made from an estimate. The later groups
 * build estimates directly, so they do not depend on the interval arithmetic.
 */
import { exactRatio, formatEstimate, halfWidth, isSettled, median, medianIntervalDepth, medianWithInterval, pairedRatio, verdict, type RatioEstimate } from "./stats";

const estimate = (ratio: number, low: number, high: number): RatioEstimate => ({ ratio, low, high, rounds: 20 });

describe("medianIntervalDepth", () => {
  // The largest d with P(X < d) ≤ 2.5% for X ~ Binomial(n, ½), from the binomial table.
  it.each([
    [1, 0],
    [5, 0],
    [6, 1],
    [8, 1],
    [9, 2],
    [10, 2],
    [20, 6],
    [30, 10],
    [100, 40],
  ])("passes over %i values at each end of %i", (n, depth) => {
    // For n = 6, P(X = 0) = 1/64 ≈ 1.6% fits the 2.5% tail but P(X ≤ 1) = 7/64 does not, giving
    // depth 1. For n = 5, 1/32 ≈ 3.1% is already too much, giving 0.
    expect(medianIntervalDepth(n)).toBe(depth);
  });

  it("holds its coverage for large round counts, where 2^-n underflows", () => {
    // Normal approximation: n/2 − 1.96·√n/2, give or take one.
    const depth = medianIntervalDepth(2000);
    // Here 1000 − 1.96·44.7/2 ≈ 956.
    expect(depth).toBeGreaterThanOrEqual(955);
    expect(depth).toBeLessThanOrEqual(957);
  });
});

describe("pairedRatio", () => {
  it("takes each round's own ratio, so that a round slowed for both entrants alike does not move it", () => {
    const references = [10, 10, 10, 40, 10, 10];
    const figures = [12, 12, 12, 48, 12, 12];
    // The slow round still gives 48/40 = 1.2. Six rounds are the fewest with an interval, which
    // then runs from the smallest ratio to the largest.
    expect(pairedRatio(figures, references)).toEqual({ ratio: 1.2, low: 1.2, high: 1.2, rounds: 6 });
  });

  it("bounds the median of the rounds' ratios by order statistics: the 2nd and 9th of 10", () => {
    const ratios = [1.5, 0.9, 1.1, 1.3, 1.0, 1.2, 1.05, 1.15, 1.25, 3.0];
    const result = pairedRatio(ratios, ratios.map(() => 1));
    // Sorted, the middle two are 1.15 and 1.2. Depth 2 picks 1.0 and 1.5, leaving the outlier 3.0
    // outside.
    expect(result.ratio).toBeCloseTo(1.175);
    expect(result.low).toBe(1.0);
    expect(result.high).toBe(1.5);
    expect(result.rounds).toBe(10);
  });

  it("gives no interval below six rounds", () => {
    const result = pairedRatio([2, 2, 2, 2, 2], [1, 1, 1, 1, 1]);
    expect(result.ratio).toBe(2);
    expect(result.low).toBeNaN();
    expect(result.high).toBeNaN();
  });

  it("refuses figures and references of different lengths", () => {
    expect(() => pairedRatio([1, 2], [1])).toThrow("2 figures against 1 references");
  });
});

describe("medianWithInterval", () => {
  it("bounds the median of paired differences, negative ones included, by the same order statistics", () => {
    const differences = [-4, 2, -1, 30, 0, 1, -2, 3, -30, 5];
    // Sorted numerically: -30, -4, -2, -1, 0, 1, 2, 3, 5, 30. The middle is (0 + 1) / 2.
    expect(medianWithInterval(differences)).toEqual({ middle: 0.5, low: -4, high: 5 });
  });
});

describe("verdict", () => {
  it.each([
    ["met: the whole interval at or below the aim", estimate(1.0, 0.95, 1.1), "met"],
    ["missed: the whole interval above the aim", estimate(1.2, 1.11, 1.3), "missed"],
    ["undecided: the aim inside the interval", estimate(1.09, 1.05, 1.14), "undecided"],
    ["undecided: the ratio under the aim, its interval not", estimate(1.08, 1.04, 1.12), "undecided"],
    ["undecided: the interval's low end on the aim", estimate(1.15, 1.1, 1.2), "undecided"],
    ["undecided: no interval yet", estimate(0.5, NaN, NaN), "undecided"],
  ])("%s", (_case, figure, expected) => {
    // NaN bounds fail both comparisons and so fall through to undecided, even for a ratio of 0.5.
    expect(verdict(figure, 1.1)).toBe(expected);
  });

  it("judges an exact ratio by itself", () => {
    // Both bounds equal the ratio, and an upper bound equal to the aim counts as met.
    expect(verdict(exactRatio(3.5), 3.5)).toBe("met");
    expect(verdict(exactRatio(3.51), 3.5)).toBe("missed");
  });
});

describe("isSettled: whether the rounds may stop", () => {
  it.each([
    ["within ±0.05x and clear of the aim", estimate(1.0, 0.96, 1.04), true],
    ["clear of the aim but wider than ±0.05x on one side", estimate(1.0, 0.94, 1.02), false],
    ["clear of the aim but wider than ±0.05x on the other", estimate(1.0, 0.98, 1.06), false],
    ["within ±0.05x but holding the aim", estimate(1.08, 1.05, 1.12), false],
    ["without an interval", estimate(1.0, NaN, NaN), false],
    ["missed by a precise interval", estimate(1.3, 1.26, 1.33), true],
  ])("%s: %s", (_case, figure, expected) => {
    // Both conditions must hold: 1.05–1.12 reaches only 0.04 from 1.08 but straddles 1.1, while
    // 1.26–1.33 is narrow and wholly above it, so a clear miss also settles.
    expect(isSettled(figure, 1.1, 0.05)).toBe(expected);
  });

  it("measures the interval's reach on its wider side", () => {
    expect(halfWidth(estimate(1.0, 0.97, 1.08))).toBeCloseTo(0.08);
  });
});

describe("formatEstimate", () => {
  it.each([
    [estimate(1.2345, 1.2, 1.256), "1.23x (95% 1.20–1.26, 20 rounds)"],
    [{ ratio: 2, low: NaN, high: NaN, rounds: 4 }, "2.00x (4 rounds, too few for an interval)"],
    [exactRatio(3.254), "3.25x"],
    [exactRatio(NaN), "not measured"],
  ])("%j reads %s", (figure, text) => {
    // Zero rounds marks an exact ratio, printed without an interval; a NaN ratio is caught before
    // that check.
    expect(formatEstimate(figure)).toBe(text);
  });
});

describe("median", () => {
  it.each([
    [[], NaN],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
  ])("of %j is %d", (values, expected) => {
    // `toBe` compares with Object.is, so the NaN of an empty list matches.
    expect(median(values)).toBe(expected);
  });
});
