/**
 * A screen made ready out of sight is not laid out until it is shown, so each
 * font it alone uses (a family, weight and size the shown screens do not draw
 * in) would be set up by the browser in the middle of its first showing: about
 * a third of a millisecond each, just as a connect shows the kiosk's values.
 * This lays one line in each of the screen's fonts out once, out of sight and
 * away from screen readers, and takes it away again; the browser keeps the
 * fonts it has set up.
 */
export function prepareTextFonts(root: unknown): void {
  if (!(root instanceof HTMLElement)) return;
  const fonts = new Map<string, string>();
  for (const element of root.querySelectorAll("*")) {
    const text = ownText(element);
    if (text === "") continue;
    // Read from the style alone: a screen out of sight has no layout to read.
    const style = getComputedStyle(element);
    fonts.set(`${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`, text);
  }
  if (fonts.size === 0) return;
  const lines = document.createElement("div");
  lines.setAttribute("aria-hidden", "true");
  // Laid out, but never drawn, and its layout touches nothing else on the page.
  lines.style.cssText = "position: absolute; top: 0; left: 0; width: 0; height: 0; overflow: hidden; visibility: hidden; contain: strict";
  for (const [font, text] of fonts) {
    const line = document.createElement("div");
    line.style.font = font;
    line.textContent = text;
    lines.append(line);
  }
  document.body.append(lines);
  void lines.offsetHeight;
  lines.remove();
}

/** The element's own text, without its children's. */
function ownText(element: Element): string {
  let text = "";
  for (const node of element.childNodes) if (node.nodeType === Node.TEXT_NODE) text += node.textContent ?? "";
  return text.trim();
}
