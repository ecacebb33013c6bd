/**
 * Where each of Paper's exports lives, for Paper's Babel plugin
 * (react-native-paper/babel), which turns `import { X } from
 * "react-native-paper"` into an import of X's own module. Paper's list leaves
 * out the themes it re-exports with `export *`; an import of one of those
 * would still load Paper's index, whose `import * as` namespaces (Avatar,
 * Drawer, List, MD2Colors) tree shaking cannot drop.
 */
const paper = require("react-native-paper/lib/mappings.json");

const THEMES = {
  MD3LightTheme: "lib/module/styles/themes/v3/LightTheme",
  MD3DarkTheme: "lib/module/styles/themes/v3/DarkTheme",
  MD2LightTheme: "lib/module/styles/themes/v2/LightTheme",
  MD2DarkTheme: "lib/module/styles/themes/v2/DarkTheme",
};

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    ...Object.fromEntries(Object.entries(THEMES).map(([name, modulePath]) => [name, { path: modulePath, name }])),
  },
};
