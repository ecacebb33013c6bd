import { newGuardedPage, type GuardedPage } from "../tools/browser/guarded_browser";
import { useAppSession } from "./support/session";

/** Counts the style rules the page's scripts inserted, and those whose insertion threw, before the app runs. */
const INSERT_WATCH = `(() => {
  const watch = (window.insertWatch = { inserted: 0, threw: [] });
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule, index) {
    try {
      const at = insertRule.call(this, rule, index);
      watch.inserted += 1;
      return at;
    } catch (error) {
      watch.threw.push(String(rule));
      throw error;
    }
  };
})();`;

describe("the app's style sheet", () => {
  let guarded: GuardedPage | undefined;
  const session = useAppSession();

  afterEach(async () => {
    await guarded?.context.close();
    guarded = undefined;
  });

  it("turns down other engines' selectors without the browser throwing, and holds this engine's", async () => {
    guarded = await newGuardedPage(session.browser, { initScripts: [INSERT_WATCH] });
    const { page } = guarded;
    await page.goto(session.server.url);
    await page.getByRole("textbox", { name: "IP Address" }).waitFor();
    const watch = (await page.evaluate("insertWatch")) as { inserted: number; threw: string[] };
    expect(watch.threw).toEqual([]);
    expect(watch.inserted).toBeGreaterThan(100);
    const rules = (await page.evaluate(
      `[...document.getElementById("react-native-stylesheet").sheet.cssRules].map((rule) => rule.selectorText ?? rule.cssText)`,
    )) as string[];
    // The reset's and the field's rules for this engine, next to those it turned down.
    expect(rules).toEqual(expect.arrayContaining([expect.stringMatching(/^input::-webkit-search-cancel-button/), expect.stringMatching(/::placeholder$/)]));
    expect(guarded.pageErrors).toEqual([]);
    expect(guarded.offsiteRequests).toEqual([]);
  });
});
