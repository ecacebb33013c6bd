/** Phones move the slider by touch and by the screen reader's actions; no key handling. */
export function sliderPlatformProps(_onKey: (key: string) => boolean): Record<string, unknown> {
  return {};
}
