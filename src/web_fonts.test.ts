import { readFileSync } from "node:fs";
import path from "node:path";

import { fontFallbackCss } from "./web_fonts.web";

describe("the web's font fallbacks", () => {
  const css = fontFallbackCss();
  const facesOf = (family: string) => css.split("\n").filter((line) => line.includes(`font-family: "${family}";`));

  // weight range, Open Sans's own face tried first, the common sans-serif it falls back to
  it.each([
    ["100 300", "Open Sans Light", "Liberation Sans"],
    ["400 500", "Open Sans", "Liberation Sans"],
    ["600", "Open Sans SemiBold", "Liberation Sans Bold"],
    ["700 900", "Open Sans Bold", "Liberation Sans Bold"],
  ])("give weights %s Open Sans's face %s first, else %s", (weights, own, fallback) => {
    for (const family of ["OpenSans", "Open Sans"]) {
      const face = facesOf(family).find((line) => line.includes(`font-weight: ${weights};`));
      expect(face).toBeDefined();
      const locals = [...face!.matchAll(/local\("([^"]+)"\)/g)].map((match) => match[1]);
      expect(locals[0]).toBe(own);
      expect(locals).toContain(fallback);
    }
  });

  it("cover every weight once for each family", () => {
    for (const family of ["OpenSans", "Open Sans"]) expect(facesOf(family)).toHaveLength(4);
  });
});

describe("the web page template", () => {
  const html = readFileSync(path.join(__dirname, "..", "public", "index.html"), "utf8");

  it("holds the same faces as the app, under the id the app looks for", () => {
    const style = /<style id="pelmora-font-fallbacks">([\s\S]*?)<\/style>/.exec(html);
    expect(style?.[1].trim()).toBe(fontFallbackCss());
  });

  it("asks for one weight of every OpenSans face before the app's script runs, and swallows a face that fails", async () => {
    const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
    const asked: string[] = [];
    const load = (font: string) => {
      asked.push(font);
      return Promise.reject(new Error("no such font"));
    };
    for (const script of scripts) new Function("document", script)({ fonts: { load } });
    await new Promise((resolve) => setImmediate(resolve));
    const ranges = fontFallbackCss()
      .split("\n")
      .filter((face) => face.includes('font-family: "OpenSans";'))
      .map((face) => /font-weight: (\d+)(?: (\d+))?;/.exec(face)!)
      .map(([, low, high]) => [Number(low), Number(high ?? low)]);
    expect(ranges).toHaveLength(4);
    for (const [low, high] of ranges) {
      expect(asked.some((font) => /^(\d+) 1em "OpenSans"$/.test(font) && Number(font.split(" ")[0]) >= low && Number(font.split(" ")[0]) <= high)).toBe(true);
    }
  });
});
