/**
 * Stands in, in the web bundle, for Paper's TextInput.Icon and TextInput.Affix
 * (and the icon button they bring): the app's field has no `left` or `right`
 * adornment, so Paper never draws one; it only compares children against
 * these types. An adornment fails at its first render.
 */
function AdornmentLeftOut() {
  throw new Error("Paper's TextInput.Icon and TextInput.Affix are left out of the web bundle (see tools/bundler/web_stand_ins.js).");
}

export default AdornmentLeftOut;
export { AdornmentLeftOut as TextInputAffix, AdornmentLeftOut as AffixAdornment, AdornmentLeftOut as IconAdornment };
