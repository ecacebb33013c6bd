/**
 * Stands in, in the web bundle, for Paper's default icon component (the
 * Material Community icon set's glyphs): the app hands PaperProvider its own
 * icon in `settings.icon`, which replaces the default everywhere under the
 * provider. Paper's Icon still takes the web's accessibility props from the
 * real module. An icon drawn without the app's settings fails here.
 */
export default function MaterialCommunityIconLeftOut() {
  throw new Error("Paper's MaterialCommunityIcon is left out of the web bundle; PaperProvider must get the app's settings.icon (see tools/bundler/web_stand_ins.js).");
}
