import { getActionFromState, getPathFromState, type NavigationState, type PartialState } from "@react-navigation/native";

import type { RootStackParamList } from "./navigation_types";
import { webLinking } from "./web_navigation.web";

/** The addresses the browser shows: the connection screen at "/", the control screen at "/control-view". */
const PATHS = { screens: { "/": "", "/control-view": "control-view" } };

type State = NavigationState | PartialState<NavigationState>;

const route = (name: keyof RootStackParamList, key?: string) => (key ? { name, key } : { name });
const full = (index: number, ...names: (keyof RootStackParamList)[]): State =>
  ({
    stale: false,
    type: "stack",
    key: "stack-1",
    index,
    routeNames: ["/", "/control-view"],
    routes: names.map((name, at) => route(name, `${name}-${at}`)),
  }) as NavigationState;

describe("the web's own linking functions", () => {
  const linking = webLinking<RootStackParamList>();

  it.each<[string, State]>([
    ["the connection screen", full(0, "/")],
    ["the control screen over it", full(1, "/", "/control-view")],
    ["the connection screen with the control screen still above", full(0, "/", "/control-view")],
    ["a partial state without an index", { routes: [route("/"), route("/control-view")] }],
    ["a partial state of the connection screen", { routes: [route("/")] }],
  ])("give %s the address React Navigation's own builder gives it", (_what, state) => {
    expect(linking.getPathFromState?.(state, undefined)).toBe(getPathFromState(state, PATHS));
  });

  it("start every load on the connection screen, whatever the address", () => {
    for (const path of ["/", "/control-view", "/anything?x=1"]) {
      expect(linking.getStateFromPath?.(path, undefined)).toEqual({ routes: [{ name: "/" }] });
    }
  });

  // An old history entry is turned into an action without the path table now; it must be the same action.
  it.each<[string, State]>([
    ["the state a load starts from", { routes: [route("/")] }],
    ["the control screen over the connection screen", { routes: [route("/"), route("/control-view")] }],
  ])("turn %s into the action the path table gave", (_what, state) => {
    expect(getActionFromState(state as PartialState<NavigationState>, undefined)).toEqual(
      getActionFromState(state as PartialState<NavigationState>, PATHS),
    );
  });

  it("need no path table, whose check is left out of the web bundle", () => {
    expect(linking.config).toBeUndefined();
  });
});
