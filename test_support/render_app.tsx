import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { render } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";

import { MyApp, navigatorKey } from "../src/main";
import { ControlView } from "../src/views/control_view";
import { IpEntryView } from "../src/views/ip_entry_view";

const Stack = createNativeStackNavigator();

/**
 * Renders both screens the way the app frame does: a navigation container with
 * a native stack holding "/" and "/control-view", inside Paper's provider.
 * The returned `navigation` ref shows which routes are on the stack.
 */
export function renderApp() {
  const navigation = createNavigationContainerRef<ParamListBase>();
  const screen = render(
    <PaperProvider>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName="/">
          <Stack.Screen name="/" component={IpEntryView} />
          <Stack.Screen name="/control-view" component={ControlView} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  return { ...screen, navigation };
}

/** Renders the real root, `MyApp`, with its theme and frame; `navigation` is its navigator key. */
export function renderMyApp() {
  const screen = render(<MyApp />);
  return { ...screen, navigation: navigatorKey };
}

/** The names of the routes on the stack, bottom first. */
export function routeNames(navigation: { getRootState(): { routes: { name: string }[] } | undefined }): string[] {
  return navigation.getRootState()?.routes.map((route) => route.name) ?? [];
}
