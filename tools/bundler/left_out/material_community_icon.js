/**
 * Stands in, in the web bundle, for Paper's default icon component (the
 * Material Community icon set's glyphs): the app hands PaperProvider its own
 * icon in `settings.icon`, which replaces the default everywhere under the
 * provider, and names every icon it shows, so Paper's Icon never needs the
 * accessibility props it keeps here for icons drawn from an image. An icon
 * drawn without the app's settings, or from an image, fails here.
 */
const message =
  "Paper's MaterialCommunityIcon is left out of the web bundle; PaperProvider must get the app's settings.icon, and icons must be named (see tools/bundler/web_stand_ins.js).";

export default function MaterialCommunityIconLeftOut() {
  throw new Error(message);
}

/** Spread into an image icon's props; any read fails. */
export const accessibilityProps = new Proxy(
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
