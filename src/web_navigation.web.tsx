import { HeaderBackButton, HeaderTitle } from "@react-navigation/elements";
import type { NavigationContainerRef } from "@react-navigation/native";
import type { NativeStackHeaderBackProps, NativeStackNavigationOptions } from "@react-navigation/native-stack";
import { useState } from "react";
import { StyleSheet } from "react-native";

import type { HeaderTitleStyle, RootStackParamList, ShownScreenFocus } from "./navigation_types";
import { TOUCH_TARGET_SIZE } from "./theme";
import { whenIdle } from "./utils/when_idle";

/**
 * The stack's own title bar for the browser: its back control, but with the
 * 48 by 48 target that the browser's title bar leaves out, and its title
 * element, drawn as given. The stack's default title reports its size so that
 * a back label can be fitted beside it; the web's back control has none, and
 * each report drew the title bar again just as a screen was shown.
 */
export function webHeaderOptions(liesOverAnother: boolean, goBack: () => void, titleStyle: HeaderTitleStyle): NativeStackNavigationOptions {
  return {
    // A screen that is only ever shown over another has its back control from
    // the start, also while it is made ready out of sight, so that showing it
    // adds nothing to its title bar.
    headerLeft: ({ canGoBack: _canGoBack, ...props }: NativeStackHeaderBackProps) =>
      liesOverAnother ? <HeaderBackButton {...props} onPress={goBack} style={styles.target} /> : null,
    headerTitle: ({ children, tintColor }) => (
      <HeaderTitle tintColor={tintColor} style={titleStyle}>
        {children}
      </HeaderTitle>
    ),
  };
}

/**
 * After a change of the shown screen the keyboard and the screen reader start
 * from the new screen's title, not from the page's top or a control that has
 * gone. The navigator's state also changes when a screen is made ready out of
 * sight; that leaves the focus where it is.
 */
export function useShownScreenFocus(navigator: NavigationContainerRef<RootStackParamList>): ShownScreenFocus {
  const [focus] = useState(() => {
    let shownKey: string | undefined;
    return {
      onReady: () => {
        shownKey = navigator.getCurrentRoute()?.key;
      },
      onStateChange: () => {
        const key = navigator.getCurrentRoute()?.key;
        if (key === shownKey) return;
        shownKey = key;
        // Once the page is idle: the new screen is laid out and has drawn what it
        // shows first (a control screen: the kiosk's answers).
        whenIdle(focusShownTitle);
      },
    };
  });
  return focus;
}

function focusShownTitle(): void {
  // A control of the shown screen that took the focus meanwhile (a click, a Tab) keeps it;
  // a control of a screen now hidden or gone has none to give.
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body && focused.offsetParent !== null) return;
  const title = [...document.querySelectorAll<HTMLElement>('[role="heading"]')].find(
    (element) => element.offsetParent !== null,
  );
  if (!title) return;
  title.tabIndex = -1;
  title.focus({ preventScroll: true });
}

const styles = StyleSheet.create({
  target: {
    minWidth: TOUCH_TARGET_SIZE,
    minHeight: TOUCH_TARGET_SIZE,
    justifyContent: "center",
  },
});
