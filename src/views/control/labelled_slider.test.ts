import { valueAfterKey } from "./labelled_slider";

describe("where a key moves a slider", () => {
  it.each([
    ["ArrowRight", 0.45, 0.46],
    ["ArrowUp", 0.45, 0.46],
    ["ArrowLeft", 0.45, 0.44],
    ["ArrowDown", 0.45, 0.44],
    ["PageUp", 0.45, 0.55],
    ["PageDown", 0.45, 0.35],
    ["Home", 0.45, 0],
    ["End", 0.45, 1],
    // Steps stay on the two-digit grid the label shows, and within 0..1.
    ["ArrowRight", 0.1 + 0.2, 0.31],
    ["ArrowRight", 1, 1],
    ["ArrowLeft", 0, 0],
    ["PageUp", 0.95, 1],
    ["PageDown", 0.05, 0],
    // A kiosk value outside 0..1 steps from the end where the thumb is drawn.
    ["ArrowLeft", 1.5, 0.99],
    ["ArrowRight", -0.2, 0.01],
  ])("%s from %p gives %p", (key, from, to) => {
    expect(valueAfterKey(key, from)).toBe(to);
  });

  it.each(["Tab", "Enter", " ", "a"])("%p does not move it", (key) => {
    expect(valueAfterKey(key, 0.5)).toBeNull();
  });
});
