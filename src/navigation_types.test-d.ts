import type { RootStackNavigation, RouteName } from "./navigation_types";

// Checked by the type checker (`npm run typecheck`), never run: a misspelt
// route, or parameters for a route that takes none, must not compile.
export function pushesOnlyKnownRoutes(navigation: RootStackNavigation): void {
  navigation.push("/control-view");
  navigation.navigate("/");
  // @ts-expect-error: there is no such route
  navigation.push("/control-veiw");
  // @ts-expect-error: the leading slash is part of the name
  navigation.push("control-view");
  // @ts-expect-error: the control route takes no parameters
  navigation.push("/control-view", { ip: "10.0.0.5" });
}

// Exactly the two routes: a third, or one missing, does not compile.
export const ROUTE_NAMES: Record<RouteName, true> = { "/": true, "/control-view": true };
