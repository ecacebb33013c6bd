/**
 * Stands in, in the web bundle, for react-native-web's AnimatedMock, the
 * Animated that it picks only while `Platform.isTesting` (NODE_ENV "test"),
 * never in a web build. Picked anyway, it fails as Animated is put together.
 */
const message = "react-native-web's AnimatedMock is left out of the web bundle (see tools/bundler/web_stand_ins.js).";

export default new Proxy(
  {},
  {
    get() {
      throw new Error(message);
    },
    ownKeys() {
      throw new Error(message);
    },
  },
);
