import { buildPageTransitionsTheme, pageTransitionOptions, _NoTransitionPageTransitionsBuilder } from "./page_transitions";

describe("page transitions by platform", () => {
  it.each([
    ["android", { animation: "none" }],
    ["ios", {}],
    ["web", {}],
  ] as const)("%s asks the native stack for %o", (os, options) => {
    expect(pageTransitionOptions(buildPageTransitionsTheme(), os)).toEqual(options);
  });

  it("maps Android to a no-transition builder", () => {
    expect(buildPageTransitionsTheme().android).toBeInstanceOf(_NoTransitionPageTransitionsBuilder);
  });
});
