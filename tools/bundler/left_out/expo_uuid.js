/**
 * Stands in, in the web bundle, for expo-modules-core's UUID functions (with
 * their SHA-1), which its web polyfill puts on `globalThis.expo` as `uuidv4`
 * and `uuidv5` for native-style callers; nothing in the app or its web
 * libraries calls them. A call fails at once.
 */
function uuidLeftOut() {
  throw new Error("expo-modules-core's uuid is left out of the web bundle (see tools/bundler/web_stand_ins.js).");
}

export default { v4: uuidLeftOut, v5: uuidLeftOut };
