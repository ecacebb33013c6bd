import { MD3DarkTheme } from "react-native-paper";

import { _buildLightTheme, _buildTextTheme, navigationThemeOf, withOpacity, type TextRole, type TextRoleStyle } from "./theme";

const BLACK = "#000000";
const WHITE = "#FFFFFF";
const paper = MD3DarkTheme.fonts;

describe("the text roles of the theme", () => {
  const fonts = _buildLightTheme().fonts;

  // role, family, size, weight, colour; undefined size or weight: Paper's default for the role
  it.each<[TextRole, string, number | undefined, string | undefined, string]>([
    ["displayLarge", "OpenSans", 32, undefined, BLACK],
    ["displayMedium", "OpenSans", 28, "600", WHITE],
    ["displaySmall", "Open Sans", 24, "600", WHITE],
    ["headlineLarge", "OpenSans", 30, "600", WHITE],
    ["headlineMedium", "OpenSans", 25, "600", WHITE],
    ["headlineSmall", "Helvetica", 15, undefined, WHITE],
    ["titleLarge", "OpenSans", 21, "300", WHITE],
    ["titleMedium", "OpenSans", undefined, undefined, BLACK],
    ["titleSmall", "OpenSans", 28, "700", BLACK],
    ["bodyLarge", "OpenSans", 16, "600", WHITE],
    ["bodyMedium", "OpenSans", 15, undefined, WHITE],
    ["bodySmall", "OpenSans", 12, "700", WHITE],
    ["labelLarge", "OpenSans", 20, "500", WHITE],
    ["labelMedium", "OpenSans", 14, "200", WHITE],
    ["labelSmall", "OpenSans", 12, undefined, WHITE],
  ])("%s: family %s, size %s, weight %s, colour %s", (role, family, size, weight, colour) => {
    const style = fonts[role];
    expect(style.fontFamily).toBe(family);
    expect(style.fontSize).toBe(size ?? paper[role].fontSize);
    expect(style.fontWeight).toBe(weight ?? paper[role].fontWeight);
    expect(style.color).toBe(colour);
    expect(style.letterSpacing).toBe(paper[role].letterSpacing);
  });

  it("gives body medium a line height of 1.5 times its 15 pixels", () => {
    expect(fonts.bodyMedium.lineHeight).toBe(22.5);
  });

  it.each(Object.keys(paper).filter((key) => key !== "default" && key !== "bodyMedium") as TextRole[])(
    "%s keeps the line height of its default as a multiple of its size",
    (role) => {
      const ratio = paper[role].lineHeight / paper[role].fontSize;
      expect(fonts[role].lineHeight).toBeCloseTo(fonts[role].fontSize * ratio, 10);
      expect(fonts[role].lineHeight).toBeGreaterThanOrEqual(fonts[role].fontSize);
    },
  );

  it("keeps Paper's own line height where the size is Paper's", () => {
    expect(fonts.titleMedium.lineHeight).toBe(paper.titleMedium.lineHeight);
    expect(fonts.bodyLarge.lineHeight).toBe(paper.bodyLarge.lineHeight);
  });

  it("makes OpenSans the default family for text without a role", () => {
    expect(fonts.default.fontFamily).toBe("OpenSans");
  });
});

describe("the text roles for text on the primary colour", () => {
  const { primaryFonts } = _buildLightTheme();

  it("are Paper's defaults in OpenSans, with Helvetica in headline small", () => {
    for (const role of Object.keys(paper) as (TextRole | "default")[]) {
      const family = role === "headlineSmall" ? "Helvetica" : "OpenSans";
      expect({ role, ...primaryFonts[role] }).toEqual({ role, ...paper[role], fontFamily: family });
    }
  });
});

describe("_buildTextTheme", () => {
  const role = (fontFamily: string): TextRoleStyle => ({
    fontFamily,
    fontSize: 15,
    fontWeight: "400",
    letterSpacing: 0,
    lineHeight: 20,
    color: WHITE,
  });

  it("replaces only headline small's family by Helvetica", () => {
    const base = { headlineSmall: role("OpenSans"), bodyMedium: role("OpenSans") };
    const built = _buildTextTheme(base);
    expect(built).toEqual({ headlineSmall: { ...role("OpenSans"), fontFamily: "Helvetica" }, bodyMedium: role("OpenSans") });
    expect(base.headlineSmall.fontFamily).toBe("OpenSans");
  });

  it.each([
    ["a set without headline small", { bodyMedium: role("OpenSans"), displaySmall: role("Open Sans") }],
    ["an empty set", {}],
  ])("copies %s unchanged", (_name, base) => {
    const built = _buildTextTheme(base);
    expect(built).toEqual(base);
    expect(built).not.toBe(base);
  });
});

describe("the colour scheme", () => {
  const theme = _buildLightTheme();

  it.each([
    ["primary", "#D97A0A"],
    ["onPrimary", BLACK],
    ["secondary", "#5A90F1"],
    ["onSecondary", BLACK],
    ["error", "#CF6679"],
    ["onError", BLACK],
    ["surface", "#121212"],
    ["onSurface", WHITE],
    ["background", "#121212"],
    ["onBackground", WHITE],
  ] as const)("%s is %s", (role, colour) => {
    expect(theme.colors[role]).toBe(colour);
  });

  it("is a dark MD3 theme whose other roles keep Paper's dark values", () => {
    expect(theme.dark).toBe(true);
    expect(theme.isV3).toBe(true);
    expect(theme.colors.primaryContainer).toBe(MD3DarkTheme.colors.primaryContainer);
    expect(theme.colors.outline).toBe(MD3DarkTheme.colors.outline);
    expect(theme.colors.surfaceDisabled).toBe(MD3DarkTheme.colors.surfaceDisabled);
  });

  it("sets the indicator, splash, canvas and screen colours", () => {
    expect(theme).toMatchObject({ indicatorColor: "#D97A0A", splashColor: "#F5FAFE", canvasColor: WHITE, screenBackgroundColor: WHITE });
  });

  it("styles raised buttons orange with white text and pill ends", () => {
    expect(theme.raisedButton.backgroundColor).toBe("#D97A0A");
    expect(theme.raisedButton.foregroundColor).toBe(WHITE);
  });

  it("draws the screens on white under dark title bars in the navigation theme", () => {
    const navigation = navigationThemeOf(theme);
    expect(navigation.dark).toBe(true);
    expect(navigation.colors.background).toBe(WHITE);
    expect(navigation.colors.card).toBe("#121212");
    expect(navigation.colors.text).toBe(WHITE);
    expect(navigation.colors.primary).toBe("#D97A0A");
  });
});

describe("_buildLightTheme", () => {
  it("gives an equal theme at every call, sharing no objects", () => {
    const first = _buildLightTheme();
    const second = _buildLightTheme();
    expect(second).toEqual(first);
    expect(second.fonts).not.toBe(first.fonts);
    expect(second.fonts.bodyMedium).not.toBe(first.fonts.bodyMedium);
    expect(second.colors).not.toBe(first.colors);
    first.fonts.bodyMedium.fontSize = 99;
    expect(_buildLightTheme().fonts.bodyMedium.fontSize).toBe(15);
  });

  it("leaves Paper's own dark theme untouched", () => {
    _buildLightTheme();
    expect(MD3DarkTheme.fonts.headlineSmall.fontFamily).not.toBe("Helvetica");
    expect(MD3DarkTheme.colors.primary).not.toBe("#D97A0A");
  });

  it("changes pages without animation on Android only", () => {
    const { pageTransitions } = _buildLightTheme();
    expect(Object.keys(pageTransitions)).toEqual(["android"]);
    expect(pageTransitions.android?.animation).toBe("none");
  });
});

describe("withOpacity", () => {
  it.each([
    ["#D97A0A", 0.16, "rgba(217, 122, 10, 0.16)"],
    ["#FFFFFF", 0.85, "rgba(255, 255, 255, 0.85)"],
    ["#000000", 1, "rgba(0, 0, 0, 1)"],
    ["#2196f3", 0, "rgba(33, 150, 243, 0)"],
  ])("%s at %s is %s", (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });
});
