/**
 * Stands in, in the web bundle, for Paper's flat text field (and the underline
 * only it draws): the app's one field is outlined, and Paper's TextInput picks
 * the flat one only for another mode. A flat field fails at its first render.
 */
export default function TextInputFlatLeftOut() {
  throw new Error("Paper's flat TextInput is left out of the web bundle; the app's fields are outlined (see tools/bundler/web_stand_ins.js).");
}
