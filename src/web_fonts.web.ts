/**
 * The theme names the families "OpenSans" and "Open Sans", whose files the app
 * does not ship. A browser that lacks a family falls back to its default font,
 * which is a serif one, unlike the sans-serif system font that Android and iOS
 * fall back to. These faces map both names onto the installed Open Sans when
 * there is one, else onto a common sans-serif, regular and bold.
 */
const FAMILIES = ["OpenSans", "Open Sans"];
const REGULAR = ["Open Sans", "OpenSans-Regular", "Roboto", "Helvetica Neue", "Helvetica", "Arial", "Liberation Sans", "DejaVu Sans"];
const BOLD = ["Open Sans Bold", "OpenSans-Bold", "Roboto Bold", "Helvetica Neue Bold", "Helvetica Bold", "Arial Bold", "Liberation Sans Bold", "DejaVu Sans Bold"];
const STYLE_ID = "pelmora-font-fallbacks";

function face(family: string, weights: string, locals: string[]): string {
  const src = locals.map((name) => `local("${name}")`).join(", ");
  return `@font-face { font-family: "${family}"; font-weight: ${weights}; src: ${src}; }`;
}

export function fontFallbackCss(): string {
  return FAMILIES.flatMap((family) => [face(family, "100 500", REGULAR), face(family, "600 900", BOLD)]).join("\n");
}

export function installFontFallbacks(): void {
  if (typeof document === "undefined" || document.getElementById(STYLE_ID)) return;
  const style = document.createElement("style");
  style.id = STYLE_ID;
  style.textContent = fontFallbackCss();
  document.head.appendChild(style);
}
