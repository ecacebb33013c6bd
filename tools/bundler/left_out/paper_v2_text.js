/**
 * Stands in, in the web bundle, for Paper's Material Design 2 text (v2
 * StyledText and Text): Paper's Text only compares a child's type against it,
 * and the app's theme is MD3, whose components never draw it. A render fails.
 */
export default function StyledTextLeftOut() {
  throw new Error("Paper's MD2 StyledText is left out of the web bundle (see tools/bundler/web_stand_ins.js).");
}
