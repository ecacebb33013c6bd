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
