/**
 * Stands in, in the web bundle, for the slider's step marks and numbers
 * (StepsIndicator with its TrackMark and StepNumber), which it draws only
 * for a `StepMarker` or `renderStepNumber` prop; the app's sliders have
 * neither. A use fails at its first render.
 */
export function StepsIndicator() {
  throw new Error("The slider's StepsIndicator is left out of the web bundle (see tools/bundler/web_stand_ins.js).");
}
