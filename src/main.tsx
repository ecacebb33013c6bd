import {
  NavigationContainer,
  createNavigationContainerRef,
  type DocumentTitleOptions,
  type NavigationContainerRefWithCurrent,
} from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { registerRootComponent } from "expo";
import { StatusBar } from "expo-status-bar";
import { useEffect, useState, type ComponentType } from "react";
import { StyleSheet, View } from "react-native";
import { PaperProvider } from "react-native-paper";
import { SafeAreaFrameContext, SafeAreaInsetsContext, SafeAreaProvider, type Metrics } from "react-native-safe-area-context";

import { Logger, setUpLogging } from "./logging/logging";
import type { RootStackParamList, RouteName } from "./navigation_types";
import { pageTransitionOptions } from "./page_transitions";
import { initialSafeAreaMetrics } from "./safe_area_metrics";
import { _buildLightTheme, navigationThemeOf } from "./theme";
import { installFontFallbacks } from "./web_fonts";
import { focusShownScreen, rehearsalLinking, webHeaderOptions, webLinking } from "./web_navigation";
import { AppIcon } from "./views/app_icon";
import { controlViewModule, controlViewScreen, loadControlView } from "./views/control_view_loader";
import { rehearseFirstPush, type RehearsalScreens } from "./views/first_push_rehearsal";
import { IpEntryView } from "./views/ip_entry_view";

export { _NoTransitionPageTransitionsBuilder } from "./page_transitions";
export { _buildLightTheme, _buildTextTheme } from "./theme";
export type { PelmoraTheme } from "./theme";

export const APP_TITLE = "Pelmora";

export type { RootStackParamList } from "./navigation_types";

/** The navigator's global key: one for the whole process, handed to the frame at every build. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

const Stack = createNativeStackNavigator<RootStackParamList>();

interface RouteEntry {
  name: RouteName;
  getComponent: () => ComponentType;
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
    { name: "/", getComponent: () => IpEntryView, title: "Kiosk Controller" },
    { name: "/control-view", getComponent: controlViewScreen, title: "Control" },
  ];
}

/** Runs `task` once the page (or the JS thread) has nothing else to do; returns the cancel. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback !== "function") {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(() => task());
  return () => cancelIdleCallback(handle);
}

// Paper's components draw their icons with the app's own glyphs, not an icon font.
const paperSettings = {
  icon: ({ name, color, size, testID }: { name: string; color?: string; size: number; testID?: string }) => (
    <AppIcon name={name} color={color} size={size} testID={testID} />
  ),
};

// On the web the tab keeps the app's name whichever screen is shown.
const documentTitle: DocumentTitleOptions = { formatter: () => APP_TITLE };
const noDocumentTitle: DocumentTitleOptions = { enabled: false };
const NO_SAFE_AREA_METRICS: Metrics = { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width: 0, height: 0 } };

/** A frame built for a rehearsal (see `rehearseFirstPush`): its own navigator key and screens. */
interface FrameRehearsal {
  navigatorKey: NavigationContainerRefWithCurrent<RootStackParamList>;
  screens: RehearsalScreens;
}

/** The root's long-lived state: its logger and its three lifecycle hooks. */
export class _MyAppState {
  readonly logger = Logger.named("_MyAppState");

  /** Put on screen: the first line of every run. */
  initState(): void {
    this.logger.info("_MyAppState init");
  }

  /**
   * The application frame, rebuilt with a fresh theme and route table; the navigator key stays.
   * A rehearsal's frame has its own key and screens, and leaves the browser's address, the
   * page title and the focus alone.
   */
  build(rehearsal?: FrameRehearsal) {
    const theme = _buildLightTheme();
    const routes = buildRoutes();
    const titleStyle = theme.fonts.titleLarge;
    // The page's one landmark, around Paper too, whose menus are drawn at its root; the
    // title bar, which the stack draws and gives no role, is in it as well.
    const frame = (
      <View role="main" style={styles.main}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <StatusBar style="light" />
          <NavigationContainer
            ref={rehearsal?.navigatorKey ?? navigatorKey}
            theme={navigationThemeOf(theme)}
            documentTitle={rehearsal ? noDocumentTitle : documentTitle}
            linking={rehearsal ? rehearsalLinking<RootStackParamList>() : webLinking<RootStackParamList>()}
            onStateChange={rehearsal ? undefined : focusShownScreen}
          >
            <Stack.Navigator
              initialRouteName="/"
              screenOptions={({ navigation }) => ({
                ...pageTransitionOptions(theme.pageTransitions),
                ...webHeaderOptions(() => navigation.goBack()),
                headerTintColor: theme.colors.onSurface,
                headerTitleStyle: {
                  fontFamily: titleStyle.fontFamily,
                  fontSize: titleStyle.fontSize,
                  fontWeight: titleStyle.fontWeight,
                  color: titleStyle.color,
                },
              })}
            >
              {routes.map((route) => (
                <Stack.Screen
                  key={route.name}
                  name={route.name}
                  getComponent={rehearsal ? () => rehearsal.screens[route.name] : route.getComponent}
                  options={{ title: route.title }}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </View>
    );
    if (!rehearsal) return <SafeAreaProvider initialMetrics={initialSafeAreaMetrics()}>{frame}</SafeAreaProvider>;
    // The provider itself would measure the page; a rehearsal takes the first metrics as they are.
    const metrics = initialSafeAreaMetrics() ?? NO_SAFE_AREA_METRICS;
    return (
      <SafeAreaFrameContext.Provider value={metrics.frame}>
        <SafeAreaInsetsContext.Provider value={metrics.insets}>{frame}</SafeAreaInsetsContext.Provider>
      </SafeAreaFrameContext.Provider>
    );
  }

  /** Removed for good. */
  dispose(): void {
    this.logger.info("app dispose");
  }
}

/**
 * The root application object. Making it sets up the log (once per process,
 * before any record of the app); its state object lives as long as the root.
 */
export function MyApp() {
  setUpLogging();
  installFontFallbacks();
  // The state object is made and put on screen before the frame's first build,
  // so its line comes before anything the screens record as they mount.
  const [state] = useState(() => {
    const created = new _MyAppState();
    created.initState();
    return created;
  });
  useEffect(() => () => state.dispose(), [state]);
  // With the first screen up, the control screen's code is fetched where it has a script of its
  // own, and evaluated while nothing else runs; then a connect is rehearsed where nothing shows
  // it, so that the push after a real connect neither evaluates that code nor runs it for the
  // first time.
  useEffect(() => {
    let cancelled = false;
    let cancelRehearsal = () => {};
    let cancelIdle = () => {};
    loadControlView().then(
      () => {
        if (cancelled) return;
        cancelIdle = whenIdle(() => {
          controlViewModule();
          cancelRehearsal = rehearseFirstPush((key, screens) => state.build({ navigatorKey: key, screens }), whenIdle);
        });
      },
      () => {},
    );
    return () => {
      cancelled = true;
      cancelIdle();
      cancelRehearsal();
    };
  }, [state]);
  return state.build();
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});

/** Program entry: hands `MyApp` to the toolkit. */
export function main(): void {
  registerRootComponent(MyApp);
}
