/**
 * react-native-web's ordered style sheet, handed a sheet that turns down,
 * without the browser throwing, the rules the browser would reject: selectors
 * of other engines (`::-moz-focus-inner` in the reset react-native-web writes
 * first, `::-moz-placeholder` and `:-ms-input-placeholder` for a field's
 * placeholder colour). The library inserts each rule in a try block and leaves
 * out what throws. A rule whose selector names a pseudo-class or
 * pseudo-element is first parsed in a sheet of its own that is never attached
 * (`replaceSync` drops what it cannot parse, without throwing); one that does
 * not parse is turned down with a plain value thrown, which the library's
 * catch takes as before. Other rules always parse.
 */
import createOrderedCSSStyleSheet from "react-native-web/dist/exports/StyleSheet/dom/createOrderedCSSStyleSheet";

/** Thrown in place of the browser's SyntaxError; carries no stack. */
const TURNED_DOWN = Object.freeze({ turnedDown: true });

let probe;

function parses(cssText) {
  probe ??= new CSSStyleSheet();
  probe.replaceSync(cssText);
  return probe.cssRules.length > 0;
}

function guarded(sheet) {
  if (typeof CSSStyleSheet === "undefined" || typeof CSSStyleSheet.prototype.replaceSync !== "function") return sheet;
  return {
    get cssRules() {
      return sheet.cssRules;
    },
    insertRule(cssText, index) {
      if (cssText.split("{", 1)[0].includes(":") && !parses(cssText)) throw TURNED_DOWN;
      return sheet.insertRule(cssText, index);
    },
  };
}

export default function createGuardedOrderedCSSStyleSheet(sheet) {
  return createOrderedCSSStyleSheet(sheet == null ? sheet : guarded(sheet));
}
