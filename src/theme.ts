import { DarkTheme as NavigationDarkTheme, type Theme as NavigationTheme } from "@react-navigation/native";
import { MD3DarkTheme, useTheme, type MD3Theme, type MD3TypescaleKey } from "react-native-paper";

import { buildPageTransitionsTheme, type PageTransitionsTheme } from "./page_transitions";

/** The names of the fifteen text roles, "displayLarge" … "labelSmall". */
export type TextRole = `${MD3TypescaleKey}`;

/** One text role: Paper's font settings plus the colour the role's text is drawn in. */
export type TextRoleStyle = MD3Theme["fonts"][MD3TypescaleKey] & { color?: string };

/** The fifteen text roles and Paper's role-less `default`. */
type TextRoles = Record<TextRole, TextRoleStyle> & Pick<MD3Theme["fonts"], "default">;

/** Background, label and shape of every raised (contained) button. */
interface RaisedButtonStyle {
  backgroundColor: string;
  foregroundColor: string;
  /** Larger than half of any button's height, so both short ends are semicircles. */
  borderRadius: number;
}

/** Paper's MD3 theme with the app's text-role colours, raised-button style and page transitions. */
export interface PelmoraTheme extends MD3Theme {
  fonts: TextRoles;
  /** The text roles for text drawn on the primary colour. */
  primaryFonts: TextRoles;
  raisedButton: RaisedButtonStyle;
  pageTransitions: PageTransitionsTheme;
  indicatorColor: string;
  /** Touch feedback: a ripple spreading from the touch point, in this colour. */
  splashColor: string;
  /** Behind menus and other material drawn over a screen. */
  canvasColor: string;
  screenBackgroundColor: string;
}

const BLACK = "#000000";
const WHITE = "#FFFFFF";
const ORANGE = "#D97A0A";

/** The dark colour scheme; every role not named here keeps Paper's dark value. */
export const darkColorScheme = {
  primary: ORANGE,
  onPrimary: BLACK,
  secondary: "#5A90F1",
  onSecondary: BLACK,
  error: "#CF6679",
  onError: BLACK,
  surface: "#121212",
  onSurface: WHITE,
  background: "#121212",
  onBackground: WHITE,
} as const;

/** The orange of buttons, slider tracks and the chosen row of a list. */
export const PRIMARY_COLOR = ORANGE;

/** Screens are drawn on white; the dark scheme's background is for the system's own surfaces. */
export const SCREEN_BACKGROUND_COLOR = WHITE;

/** Opened drop-down lists and menus are drawn on white too. */
export const CANVAS_COLOR = WHITE;

/** Text and borders drawn on the white screens. */
export const TEXT_COLOR = BLACK;

/** Quieter marks on the white screens: the IP field's label, a disabled drop-down's arrow. */
export const MUTED_TEXT_COLOR = "#9E9E9E";

/** The QR scanner sheet is black, like the camera picture it holds, with white text and icons. */
export const SHEET_COLOR = BLACK;
export const ON_SHEET_COLOR = WHITE;

/** The screens' padding and the gap between their controls. */
export const SCREEN_PADDING = 16;

/** The gaps of the control screen: under a box, and between its groups. */
export const GAP_SMALL = 10;
export const GAP_LARGE = 20;

/** The least height (and width) a control can be touched in, per the platforms' guidelines. */
export const TOUCH_TARGET_SIZE = 48;

/** The connect button's busy ring: its diameter, and its colour, the raised buttons' label colour. */
export const CONNECTING_RING_SIZE = 20;
export const CONNECTING_RING_COLOR = WHITE;

/** The slider's thumb diameter in the browser, as the slider library draws it there. */
export const WEB_SLIDER_THUMB_SIZE = 20;

const DEFAULT_FONT_FAMILY = "OpenSans";

/** `color` ("#RRGGBB") at `opacity` (0..1), as "rgba(r, g, b, opacity)". */
export function withOpacity(color: string, opacity: number): string {
  const [red, green, blue] = [1, 3, 5].map((at) => Number.parseInt(color.slice(at, at + 2), 16));
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}

const RAISED_BUTTON_STYLE: Readonly<RaisedButtonStyle> = {
  backgroundColor: ORANGE,
  foregroundColor: WHITE,
  borderRadius: 1000,
};

type RoleSettings = Partial<Pick<TextRoleStyle, "fontSize" | "fontWeight" | "color" | "fontFamily">> & {
  /** Line height as a multiple of the role's font size. */
  height?: number;
};

/** What the app sets per role; everything else comes from Paper's dark-theme default of the role. */
const textRoleSettings: Record<TextRole, RoleSettings> = {
  displayLarge: { fontSize: 32, color: BLACK, fontFamily: "OpenSans" },
  displayMedium: { fontSize: 28, fontWeight: "600", color: WHITE, fontFamily: "OpenSans" },
  // "Open Sans" with a blank is a different family name from "OpenSans"; both are kept as written.
  displaySmall: { fontSize: 24, fontWeight: "600", color: WHITE, fontFamily: "Open Sans" },
  headlineLarge: { fontSize: 30, fontWeight: "600", color: WHITE, fontFamily: "OpenSans" },
  headlineMedium: { fontSize: 25, fontWeight: "600", color: WHITE, fontFamily: "OpenSans" },
  headlineSmall: { fontSize: 15, color: WHITE, fontFamily: "OpenSans" },
  titleLarge: { fontSize: 21, fontWeight: "300", color: WHITE, fontFamily: "OpenSans" },
  titleMedium: { color: BLACK },
  titleSmall: { fontSize: 28, fontWeight: "700", color: BLACK, fontFamily: "OpenSans" },
  bodyLarge: { fontSize: 16, fontWeight: "600", color: WHITE, fontFamily: "OpenSans" },
  bodyMedium: { fontSize: 15, color: WHITE, fontFamily: "OpenSans", height: 1.5 },
  bodySmall: { fontSize: 12, fontWeight: "700", color: WHITE, fontFamily: "OpenSans" },
  labelLarge: { fontSize: 20, fontWeight: "500", color: WHITE, fontFamily: "OpenSans" },
  labelMedium: { fontSize: 14, fontWeight: "200", color: WHITE, fontFamily: "OpenSans" },
  labelSmall: { fontSize: 12, color: WHITE, fontFamily: "OpenSans" },
};

/**
 * Lays each role's settings over Paper's default for the role, after giving
 * every default the family "OpenSans". Paper keeps line heights in pixels for
 * its own sizes; a role whose size changes keeps its default's line height as
 * a multiple of the size, so a larger font never overflows its line.
 */
function completeTextRoles(roleSettings: Partial<Record<TextRole, RoleSettings>>): TextRoles {
  const defaults = MD3DarkTheme.fonts;
  const roles = { default: { ...defaults.default, fontFamily: DEFAULT_FONT_FAMILY } } as TextRoles;
  for (const key of Object.keys(textRoleSettings) as TextRole[]) {
    const base: TextRoleStyle = { ...defaults[key], fontFamily: DEFAULT_FONT_FAMILY };
    const { height, ...settings } = roleSettings[key] ?? {};
    const style: TextRoleStyle = { ...base, ...settings };
    style.lineHeight =
      height !== undefined ? style.fontSize * height : (base.lineHeight * style.fontSize) / base.fontSize;
    roles[key] = style;
  }
  return roles;
}

/**
 * A copy of `base` whose headline-small role has the family "Helvetica"; every
 * other property and role is unchanged. A set without headline small is copied as it is.
 */
export function _buildTextTheme<T extends Partial<Record<TextRole, TextRoleStyle>>>(base: T): T {
  if (!base.headlineSmall) return { ...base };
  return { ...base, headlineSmall: { ...base.headlineSmall, fontFamily: "Helvetica" } };
}

/** The app's one theme: dark, orange primary, its text roles and raised buttons; every call gives an equal, fresh theme. */
export function _buildLightTheme(): PelmoraTheme {
  const base: PelmoraTheme = {
    ...MD3DarkTheme,
    dark: true,
    colors: { ...MD3DarkTheme.colors, elevation: { ...MD3DarkTheme.colors.elevation }, ...darkColorScheme },
    animation: { ...MD3DarkTheme.animation },
    fonts: completeTextRoles(textRoleSettings),
    // Paper has no separate roles for text on the primary colour: its defaults, in OpenSans.
    primaryFonts: completeTextRoles({}),
    raisedButton: { ...RAISED_BUTTON_STYLE },
    pageTransitions: buildPageTransitionsTheme(),
    indicatorColor: ORANGE,
    splashColor: "#F5FAFE",
    canvasColor: CANVAS_COLOR,
    screenBackgroundColor: SCREEN_BACKGROUND_COLOR,
  };
  return { ...base, fonts: _buildTextTheme(base.fonts), primaryFonts: _buildTextTheme(base.primaryFonts) };
}

/** React Navigation's theme for the frame: dark title bars, white screens, the orange primary. */
export function navigationThemeOf(theme: PelmoraTheme): NavigationTheme {
  return {
    ...NavigationDarkTheme,
    dark: true,
    colors: {
      ...NavigationDarkTheme.colors,
      primary: theme.colors.primary,
      background: SCREEN_BACKGROUND_COLOR,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      notification: theme.colors.error,
    },
  };
}

/** The theme from the nearest `PaperProvider`, typed with the app's additions. */
export function useAppTheme(): PelmoraTheme {
  return useTheme<PelmoraTheme>();
}
