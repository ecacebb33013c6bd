// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ["dist/**", "artifacts/**", "node_modules/**", ".expo/**", ".stryker-tmp/**", "reports/**"],
  },
  {
    rules: {
      // The core never imports a screen, and no two modules lean on each other.
      "import/no-cycle": "error",
      "import/order": [
        "error",
        {
          groups: [["builtin", "external"], ["internal", "parent", "sibling", "index"]],
          "newlines-between": "always-and-inside-groups",
        },
      ],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    // The wrappers themselves, and tests that hold them against what they wrap.
    ignores: ["src/views/shared/raised_button.tsx", "src/views/control/sound_drop_down.tsx", "src/views/control/sound_list_menu.tsx", "src/views/control/value_slider.tsx", "src/**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "react-native-paper",
              importNames: ["Button"],
              message: "Use RaisedButton (src/views/shared/raised_button.tsx): Paper's Button holds its label to one line.",
            },
            {
              name: "react-native-paper",
              importNames: ["Menu"],
              message: "Use SoundDropDown (src/views/control/sound_drop_down.tsx), which keeps Paper's menu from getting stuck shut.",
            },
            {
              name: "@react-native-community/slider",
              message: "Use ValueSlider (src/views/control/value_slider.tsx): on the web the library brings all of react-native-web into the start-up script.",
            },
          ],
        },
      ],
    },
  },
]);
