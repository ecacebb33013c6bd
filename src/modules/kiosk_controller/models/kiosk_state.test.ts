import { KioskState, type KioskStateUpdate } from "./kiosk_state";

function stateWithCallback() {
  const state = new KioskState();
  const seen: unknown[] = [];
  state.onUpdate = jest.fn(() => seen.push({ ...state }));
  return { state, seen, onUpdate: state.onUpdate as jest.Mock };
}

it("starts with the kiosk defaults, two distinct lists and no callback", () => {
  const state = new KioskState();
  expect(state).toMatchObject({ brightness: 1.0, volume: 1.0, detectionConfidenceTarget: 0.6, onUpdate: null });
  expect(state.ambientList).toEqual(["loading"]);
  expect(state.detectedList).toEqual(["loading"]);
  expect(state.ambientList).not.toBe(state.detectedList);
  expect(new KioskState().ambientList).not.toBe(state.ambientList);
});

describe("update", () => {
  it.each<[string, KioskStateUpdate, number]>([
    ["a changed brightness", { brightness: 0.5 }, 1],
    ["three changed numbers", { brightness: 0.1, volume: 0.2, detectionConfidenceTarget: 0.3 }, 1],
    ["only equal numbers", { brightness: 1.0, volume: 1, detectionConfidenceTarget: 0.6 }, 0],
    ["an ambient list equal in content", { ambientList: ["loading"] }, 1],
    ["both lists and one changed number", { ambientList: [], detectedList: [], volume: 0 }, 1],
    ["no argument", {}, 0],
    ["nulls", { brightness: null, volume: null, ambientList: null }, 0],
  ])("with %s calls the callback %i time(s)", (_name, changes, calls) => {
    const { state, onUpdate } = stateWithCallback();
    state.update(changes);
    expect(onUpdate).toHaveBeenCalledTimes(calls);
  });

  it("stores every field before the callback runs and keeps lists by reference", () => {
    const { state, seen } = stateWithCallback();
    const ambient = ["rain", "bell"];
    state.update({ ambientList: ambient, brightness: 0.8, detectionConfidenceTarget: 0.55 });
    expect(state.ambientList).toBe(ambient);
    expect(seen).toEqual([expect.objectContaining({ ambientList: ambient, brightness: 0.8, detectionConfidenceTarget: 0.55 })]);
  });

  it("stores changes with no callback set", () => {
    const state = new KioskState();
    state.update({ volume: 0.25 });
    expect(state.volume).toBe(0.25);
  });

  it("calls nothing for a value already written directly, as after a slider release", () => {
    const { state, onUpdate } = stateWithCallback();
    state.volume = 0.25;
    state.update({ volume: 0.25 });
    expect(onUpdate).not.toHaveBeenCalled();
  });
});
