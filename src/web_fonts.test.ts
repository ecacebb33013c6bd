import { fontFallbackCss } from "./web_fonts.web";

describe("the web's font fallbacks", () => {
  const css = fontFallbackCss();

  it.each(["OpenSans", "Open Sans"])("give %s a sans-serif face for light to medium and for bold weights", (family) => {
    const faces = css.split("\n").filter((line) => line.includes(`font-family: "${family}";`));
    expect(faces).toHaveLength(2);
    expect(faces[0]).toContain("font-weight: 100 500");
    expect(faces[0]).toContain('local("Open Sans")');
    expect(faces[0]).toContain('local("Liberation Sans")');
    expect(faces[1]).toContain("font-weight: 600 900");
    expect(faces[1]).toContain('local("Liberation Sans Bold")');
  });
});
