import { HeaderBackButton } from "@react-navigation/elements";
import type { LinkingOptions } from "@react-navigation/native";
import type { NativeStackHeaderBackProps, NativeStackNavigationOptions } from "@react-navigation/native-stack";
import { StyleSheet } from "react-native";

import { TOUCH_TARGET_SIZE } from "./theme";

/**
 * The browser's address follows the navigator, so Back and Forward move between
 * the screens. A load always starts on the connection screen, whatever the
 * address says: after a load nothing is connected, so the control screen would
 * have no kiosk behind it. History entries made since the load keep their own
 * screens; older ones, like a typed address, lead to the connection screen.
 */
export function webLinking<ParamList extends object>(): LinkingOptions<ParamList> {
  return {
    prefixes: [],
    config: { screens: { "/": "", "/control-view": "control-view" } } as LinkingOptions<ParamList>["config"],
    getStateFromPath: () => ({ routes: [{ name: "/" }] }),
  };
}

/** The stack's own back control, but with the 48 by 48 target that the browser's title bar leaves out. */
export function webBackControlOptions(goBack: () => void): NativeStackNavigationOptions {
  return {
    headerLeft: ({ canGoBack, ...props }: NativeStackHeaderBackProps) =>
      canGoBack ? <HeaderBackButton {...props} onPress={goBack} style={styles.target} /> : null,
  };
}

/**
 * After a change of screen the keyboard and the screen reader start from the
 * new screen's title, not from the page's top or a control that has gone.
 */
export function focusShownScreen(): void {
  requestAnimationFrame(() => {
    const title = [...document.querySelectorAll<HTMLElement>('[role="heading"]')].find(
      (element) => element.offsetParent !== null,
    );
    if (!title) return;
    title.tabIndex = -1;
    title.focus({ preventScroll: true });
  });
}

const styles = StyleSheet.create({
  target: {
    minWidth: TOUCH_TARGET_SIZE,
    minHeight: TOUCH_TARGET_SIZE,
    justifyContent: "center",
  },
});
