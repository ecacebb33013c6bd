import { registerRootComponent } from "expo";
import { Text } from "react-native";

import { setUpLogging } from "./logging/logging";

/** The root application object; making it sets up the log. */
export function MyApp() {
  return <Text>Pelmora</Text>;
}

/** Program entry: sets up the log once and hands `MyApp` to the toolkit. */
export function main(): void {
  setUpLogging();
  registerRootComponent(MyApp);
}
