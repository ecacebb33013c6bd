import type { KeyboardEvent } from "react";

/** The web slider's drawn thumb; the library draws it 20 high. */
const THUMB_SIZE = 20;
/** The least height a control can be grabbed in. */
const TOUCH_TARGET = 48;

/**
 * On the web the slider is a keyboard tab stop, and `onKey` handles its keys;
 * a key it takes does not also scroll the page. The thumb's margins make the
 * element that takes the pointer 48 high while the track stays drawn thin.
 */
export function sliderPlatformProps(onKey: (key: string) => boolean): Record<string, unknown> {
  return {
    focusable: true,
    onKeyDown: (event: KeyboardEvent) => {
      if (onKey(event.key)) event.preventDefault();
    },
    thumbStyle: { marginVertical: (TOUCH_TARGET - THUMB_SIZE) / 2 },
  };
}
