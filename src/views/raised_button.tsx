import type { ComponentProps } from "react";
import { Button } from "react-native-paper";

import { RAISED_BUTTON_STYLE, useAppTheme } from "../theme";

type RaisedButtonProps = Omit<ComponentProps<typeof Button>, "mode">;

/**
 * The app's raised button: Paper's contained button in the theme's raised-button
 * style, orange with white text and icon, a white ripple and pill ends. Screens
 * set nothing of their own. Paper would draw a contained button's label and
 * icon in `onPrimary`, which the colour scheme keeps black, hence the wrapper.
 */
export function RaisedButton({ style, ...props }: RaisedButtonProps) {
  // Outside the app's PaperProvider (Paper's default theme) the style still holds.
  const raised = useAppTheme().raisedButton ?? RAISED_BUTTON_STYLE;
  return (
    <Button
      mode="contained"
      buttonColor={raised.backgroundColor}
      textColor={raised.foregroundColor}
      {...props}
      style={[{ borderRadius: raised.borderRadius }, style]}
    />
  );
}
