/**
 * The theme names the families "OpenSans" and "Open Sans", whose files the app
 * does not ship. A browser that lacks a family falls back to its default font,
 * which is a serif one, unlike the sans-serif system font that Android and iOS
 * fall back to. These faces map both names onto the installed Open Sans when
 * there is one, weight by weight, else onto a common sans-serif.
 *
 * Faces declared for a family hide that family's installed faces, so every
 * weight range names Open Sans's own face of that weight first.
 */
const FAMILIES = ["OpenSans", "Open Sans"];
const SANS_REGULAR = ["Roboto", "Helvetica Neue", "Helvetica", "Arial", "Liberation Sans", "DejaVu Sans"];
const SANS_BOLD = ["Roboto Bold", "Helvetica Neue Bold", "Helvetica Bold", "Arial Bold", "Liberation Sans Bold", "DejaVu Sans Bold"];
const OPEN_SANS_REGULAR = ["Open Sans", "Open Sans Regular", "OpenSans-Regular"];
const OPEN_SANS_BOLD = ["Open Sans Bold", "OpenSans-Bold"];

/** Weight range, then the local faces to try in order. */
const WEIGHTS: [string, string[]][] = [
  ["100 300", ["Open Sans Light", "OpenSans-Light", ...OPEN_SANS_REGULAR, ...SANS_REGULAR]],
  ["400 500", [...OPEN_SANS_REGULAR, ...SANS_REGULAR]],
  ["600", ["Open Sans SemiBold", "OpenSans-SemiBold", ...OPEN_SANS_BOLD, ...SANS_BOLD]],
  ["700 900", [...OPEN_SANS_BOLD, ...SANS_BOLD]],
];
const STYLE_ID = "pelmora-font-fallbacks";

function face(family: string, weights: string, locals: string[]): string {
  const src = locals.map((name) => `local("${name}")`).join(", ");
  return `@font-face { font-family: "${family}"; font-weight: ${weights}; src: ${src}; }`;
}

export function fontFallbackCss(): string {
  return FAMILIES.flatMap((family) => WEIGHTS.map(([weights, locals]) => face(family, weights, locals))).join("\n");
}

/**
 * The page template (public/index.html) already holds these faces, so that the
 * browser finds the installed fonts while the app's script is still loading;
 * this puts them in only where a page came without them.
 */
export function installFontFallbacks(): void {
  if (typeof document === "undefined" || document.getElementById(STYLE_ID)) return;
  const style = document.createElement("style");
  style.id = STYLE_ID;
  style.textContent = fontFallbackCss();
  document.head.appendChild(style);
}
