/**
 * Stands in, in the web bundle, for the parts of react-native-web's Animated
 * that neither the app nor its libraries use (Animated.Color, decay,
 * modulo, diffClamp, add, and animating towards another animated value),
 * kept only because the Animated object names them.
 * Animated still checks values against the class (`instanceof` is false
 * for all); making one fails at once.
 */
export default class AnimatedLeftOut {
  constructor() {
    throw new Error("Animated.Color, Animated.decay, Animated.modulo, Animated.diffClamp, Animated.add and animations towards an animated value are left out of the web bundle (see tools/bundler/web_stand_ins.js).");
  }
}
