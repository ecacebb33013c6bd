import { HeaderBackButton } from "@react-navigation/elements";
import type { NavigationContainerRef } from "@react-navigation/native";
import type { NativeStackHeaderBackProps, NativeStackNavigationOptions } from "@react-navigation/native-stack";
import { useState } from "react";
import { StyleSheet } from "react-native";

import type { RootStackParamList, ShownScreenFocus } from "./navigation_types";
import { TOUCH_TARGET_SIZE } from "./theme";

/**
 * The stack's own back control for the browser, but with the 48 by 48 target
 * that the browser's title bar leaves out.
 */
export function webHeaderOptions(goBack: () => void): NativeStackNavigationOptions {
  return {
    headerLeft: ({ canGoBack, ...props }: NativeStackHeaderBackProps) =>
      canGoBack ? <HeaderBackButton {...props} onPress={goBack} style={styles.target} /> : null,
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
        requestAnimationFrame(focusShownTitle);
      },
    };
  });
  return focus;
}

function focusShownTitle(): void {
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
