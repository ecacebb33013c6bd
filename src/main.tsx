import {
  NavigationContainer,
  createNavigationContainerRef,
  type DocumentTitleOptions,
  type InitialState,
  type LinkingOptions,
} from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { registerRootComponent } from "expo";
import { StatusBar } from "expo-status-bar";
import { useEffect, useState, type ComponentType } from "react";
import { Dimensions, Platform, StyleSheet, View } from "react-native";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider, type Metrics } from "react-native-safe-area-context";

import { Logger, setUpLogging } from "./logging/logging";
import type { RootStackParamList, RouteName } from "./navigation_types";
import { pageTransitionOptions } from "./page_transitions";
import { _buildLightTheme, navigationThemeOf } from "./theme";
import { installFontFallbacks } from "./web_fonts";
import { useShownScreenFocus, webHeaderOptions } from "./web_navigation";
import { AppIcon } from "./views/shared/app_icon";
import { ControlView } from "./views/control_view";
import { IpEntryView } from "./views/ip_entry_view";

// The shell's theme builders belong to the entry's surface, beside the frame
// they theme, whether or not a module takes them from here (`@public` tells knip).
/** @public */
export { _NoTransitionPageTransitionsBuilder } from "./page_transitions";
/** @public */
export { _buildLightTheme, _buildTextTheme } from "./theme";

const APP_TITLE = "Pelmora";

export type { RootStackParamList } from "./navigation_types";

/** The navigator's global key: one for the whole process, handed to the frame at every build. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

const Stack = createNativeStackNavigator<RootStackParamList>();

interface RouteEntry {
  name: RouteName;
  component: ComponentType;
  /**
   * The title bar text. Neither screen sets its own: setting the same text
   * again from a screen draws the whole stack a second time inside the commit
   * that shows it.
   */
  title: string;
}

/** The route table, in order; each screen is made anew with no arguments. */
function buildRoutes(): RouteEntry[] {
  return [
    { name: "/", component: IpEntryView, title: "Kiosk Controller" },
    { name: "/control-view", component: ControlView, title: "Control" },
  ];
}

/**
 * In the browser the address follows the navigator, so Back and Forward move
 * between the screens, each at its own path. Phones have no address bar.
 */
const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === "web",
  prefixes: [],
  config: { screens: { "/": "", "/control-view": "control-view" } },
};

/**
 * A load always starts on the connection screen, whatever the address says:
 * after a load nothing is connected, so the control screen would have no kiosk
 * behind it. The navigator then puts "/" in the address bar.
 */
const START_STATE: InitialState = { routes: [{ name: "/" }] };

// Paper's components draw their icons with the app's own glyphs, not an icon font.
const paperSettings = {
  icon: ({ name, color, size, testID }: { name: string; color?: string; size: number; testID?: string }) => (
    <AppIcon name={name} color={color} size={size} testID={testID} />
  ),
};

// On the web the tab keeps the app's name whichever screen is shown.
const documentTitle: DocumentTitleOptions = { formatter: () => APP_TITLE };

/**
 * The safe-area provider's first metrics. Without them it draws nothing until
 * it has measured, so the first screen would wait for a second render; Android
 * and iOS report their insets before the first draw. The web page does not ask
 * to be drawn under a notch (its viewport has no `viewport-fit=cover`), so a
 * browser's insets are all zero and the frame is the window; should the
 * measurement differ, the provider follows it.
 */
export function initialSafeAreaMetrics(): Metrics | undefined {
  if (Platform.OS !== "web") return undefined;
  const { width, height } = Dimensions.get("window");
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/** The root's long-lived state: its logger, and what it records as it comes and goes. */
class _MyAppState {
  readonly logger = Logger.named("_MyAppState");

  /** Put on screen: the first line of every run. */
  onMount(): void {
    this.logger.info("_MyAppState init");
  }

  /** Removed for good. */
  onUnmount(): void {
    this.logger.info("app dispose");
  }
}

/** The application frame, drawn with a fresh theme and route table at each render; the navigator key stays. */
function AppFrame() {
  const theme = _buildLightTheme();
  const routes = buildRoutes();
  const titleStyle = theme.fonts.titleLarge;
  const headerTitleStyle = {
    fontFamily: titleStyle.fontFamily,
    fontSize: titleStyle.fontSize,
    fontWeight: titleStyle.fontWeight,
    color: titleStyle.color,
  };
  const shownScreenFocus = useShownScreenFocus(navigatorKey);
  return (
    <SafeAreaProvider initialMetrics={initialSafeAreaMetrics()}>
      {/* The page's one landmark, around Paper too, whose menus are drawn at its root; the
          title bar, which the stack draws and gives no role, is in it as well. */}
      <View role="main" style={styles.main}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <StatusBar style="light" />
          <NavigationContainer
            ref={navigatorKey}
            theme={navigationThemeOf(theme)}
            documentTitle={documentTitle}
            linking={linking}
            initialState={START_STATE}
            onReady={shownScreenFocus.onReady}
            onStateChange={shownScreenFocus.onStateChange}
          >
            <Stack.Navigator
              initialRouteName="/"
              screenOptions={({ navigation, route }) => ({
                ...pageTransitionOptions(theme.pageTransitions),
                headerTintColor: theme.colors.onSurface,
                headerTitleStyle,
                ...webHeaderOptions(route.name !== "/", () => navigation.goBack(), headerTitleStyle),
              })}
            >
              {routes.map((route) => (
                <Stack.Screen key={route.name} name={route.name} component={route.component} options={{ title: route.title }} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </View>
    </SafeAreaProvider>
  );
}

/**
 * The root application object. Making it sets up the log (once per process,
 * before any record of the app); its state object lives as long as the root.
 */
export function MyApp() {
  setUpLogging();
  installFontFallbacks();
  const [state] = useState(() => new _MyAppState());
  // Nothing below the root records as it mounts, so this is the run's first line.
  useEffect(() => {
    state.onMount();
    return () => state.onUnmount();
  }, [state]);
  return <AppFrame />;
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});

/** Program entry: hands `MyApp` to the toolkit. */
export function main(): void {
  registerRootComponent(MyApp);
}
