import { memo, type ReactNode } from "react";
import { StyleSheet, View, type AccessibilityState, type StyleProp, type ViewStyle } from "react-native";
import { Surface, Text, TouchableRipple } from "react-native-paper";

import { TOUCH_TARGET_SIZE, useAppTheme } from "../../theme";
import { ConnectingRing } from "./connecting_ring";

interface RaisedButtonProps {
  children: ReactNode;
  onPress: () => void;
  /** Layout only (flex, margins); the look comes from the theme. */
  style?: StyleProp<ViewStyle>;
  /** Defaults to the label text. */
  accessibilityLabel?: string;
  accessibilityState?: AccessibilityState;
  /**
   * Given for a button that can be busy: while true, the busy ring stands in
   * for the label (a text label only) and the button says it is busy. The ring is kept ready beside the label
   * where showing it is cheaper than making it (the web), so that going busy
   * only swaps which of the two is shown.
   */
  busy?: boolean;
}

/**
 * The app's raised button in the theme's raised-button style: orange, white
 * label, white ripple, pill ends. Built on Paper's surface and ripple rather
 * than Paper's `Button`, whose label is held to one line: a long label in a
 * narrow row ("Play Selected Detected Sound" beside another button) wraps here
 * instead of being cut to "Play …". Drawn again only when its props change.
 */
export const RaisedButton = memo(function RaisedButton({ children, onPress, style, accessibilityLabel, accessibilityState, busy }: RaisedButtonProps) {
  const raised = useAppTheme().raisedButton;
  const shape = { borderRadius: raised.borderRadius };
  const label = typeof children === "string" ? children : undefined;
  const state = busy === undefined ? accessibilityState : { ...accessibilityState, busy };
  return (
    <Surface elevation={1} style={[styles.surface, shape, { backgroundColor: raised.backgroundColor }, style]}>
      <TouchableRipple
        borderless
        onPress={onPress}
        rippleColor={RIPPLE_COLOR}
        style={[styles.touchable, shape]}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? label}
        accessibilityState={state}
        // react-native-web reads only the aria-* form of the state.
        aria-busy={state?.busy}
        aria-disabled={state?.disabled}
      >
        <View style={styles.content}>
          {label !== undefined ? (
            <Text variant="labelLarge" selectable={false} style={[styles.label, { color: raised.foregroundColor }, busy === true && styles.hidden]}>
              {label}
            </Text>
          ) : (
            children
          )}
          {busy !== undefined && <ConnectingRing shown={busy} />}
        </View>
      </TouchableRipple>
    </Surface>
  );
});

/** The label's white at the opacity of Paper's own button ripple. */
const RIPPLE_COLOR = "rgba(255, 255, 255, 0.12)";

// Paper's MD3 contained-button metrics (64 wide at least, 24 of padding at the
// sides), but drawn as high as the 48 touch target instead of 40 inside it: the
// web has no hit slop, and a pill of one height whether it shows a label or the busy ring.
const styles = StyleSheet.create({
  surface: { minWidth: 64 },
  touchable: { flexGrow: 1 },
  content: {
    flexGrow: 1,
    minHeight: TOUCH_TARGET_SIZE,
    paddingHorizontal: 24,
    paddingVertical: 8,
    alignItems: "center",
    justifyContent: "center",
  },
  label: { textAlign: "center" },
  hidden: { display: "none" },
});
