import type { ComponentProps } from "react";
import { Button } from "react-native-paper";

type RaisedButtonProps = Omit<ComponentProps<typeof Button>, "mode">;

/**
 * The app's raised button: Paper's contained button. Its colours come from the
 * theme (orange with white text, pill ends); screens set nothing of their own.
 */
export function RaisedButton(props: RaisedButtonProps) {
  return <Button mode="contained" {...props} />;
}
