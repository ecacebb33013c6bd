import { HeaderBackButton, HeaderTitle } from "@react-navigation/elements";
import type { ComponentProps } from "react";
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
 *
 * The routes are named by their paths and take no parameters, and the one
 * stack holds no other navigator, so the address is the name of the route at
 * the stack's index (the first one where a state gives none, as React
 * Navigation reads it). With both directions given here, React
 * Navigation's path parser and builder (with their pattern, query-string and
 * configuration checks) are left out of the web bundle
 * (tools/bundler/web_stand_ins.js); web_linking.test.ts holds these to them.
 */
export function webLinking<ParamList extends object>(): LinkingOptions<ParamList> {
  return {
    prefixes: [],
    getStateFromPath: () => ({ routes: [{ name: "/" }] }),
    getPathFromState: (state) => state.routes[state.index ?? 0]?.name ?? "/",
  };
}

/**
 * A rehearsal's frame (src/views/first_push_rehearsal.web.tsx) leaves the
 * address alone and its links lead nowhere. Its stack still asks for the back
 * control's link, which without the app's path functions would need React
 * Navigation's own builder, left out of the web bundle.
 */
export function rehearsalLinking<ParamList extends object>(): LinkingOptions<ParamList> {
  return { ...webLinking<ParamList>(), enabled: false };
}

type HeaderTitleProps = ComponentProps<typeof HeaderTitle>;

/**
 * The stack's own title, but not measured: the title bar measures it only to
 * fit a back label beside it, and the web's back control has none. Measured,
 * each showing of a screen, and each hiding of the one below, drew the title
 * bar again once the measurement came back.
 */
function UnmeasuredHeaderTitle({ onLayout: _unused, ...props }: HeaderTitleProps) {
  return <HeaderTitle {...props} />;
}

/**
 * The stack's own title bar for the browser: its back control, but with the 48
 * by 48 target that the browser's title bar leaves out, and its title.
 */
export function webHeaderOptions(goBack: () => void): NativeStackNavigationOptions {
  return {
    headerLeft: ({ canGoBack, ...props }: NativeStackHeaderBackProps) =>
      canGoBack ? <HeaderBackButton {...props} onPress={goBack} style={styles.target} /> : null,
    // The stack hands the title bar's own props (style, onLayout) through, which its type leaves out.
    headerTitle: UnmeasuredHeaderTitle as NativeStackNavigationOptions["headerTitle"],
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
