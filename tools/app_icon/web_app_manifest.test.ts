import { readFileSync } from "node:fs";
import path from "node:path";

import { _buildLightTheme, darkColorScheme, navigationThemeOf } from "../../src/theme";
import { repoRoot } from "../web_server/web_build";

const manifest = JSON.parse(readFileSync(path.join(repoRoot, "public/manifest.webmanifest"), "utf8"));
const web = JSON.parse(readFileSync(path.join(repoRoot, "app.json"), "utf8")).expo.web;
const page = readFileSync(path.join(repoRoot, "public/index.html"), "utf8");

describe("the web app manifest", () => {
  it("takes its colours from the theme: the primary colour for the task switcher, the system background for the splash", () => {
    const theme = _buildLightTheme();
    expect(manifest.theme_color).toBe(theme.colors.primary);
    expect(manifest.background_color).toBe(darkColorScheme.background);
    // The title bars keep their own dark colour; only the browser's frame around the app is orange.
    expect(navigationThemeOf(theme).colors.card).toBe(darkColorScheme.surface);
  });

  it("agrees with app.json's web section, which Expo's export writes into the page", () => {
    expect({ name: web.name, short_name: web.shortName, theme_color: web.themeColor, background_color: web.backgroundColor, lang: web.lang }).toEqual({
      name: manifest.name,
      short_name: manifest.short_name,
      theme_color: manifest.theme_color,
      background_color: manifest.background_color,
      lang: manifest.lang,
    });
  });
});

describe("the page template", () => {
  it("fits the phone's width and leaves zoom on", () => {
    const viewport = /<meta name="viewport" content="([^"]*)"/.exec(page)?.[1];
    expect(viewport?.split(/,\s*/)).toEqual(["width=device-width", "initial-scale=1"]);
  });
});
