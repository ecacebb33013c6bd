/**
 * The app speaks English (United States) only, so its layout is left to right
 * whatever the phone's language. React Native on Android mirrors every screen
 * for a right-to-left language when the manifest allows it (the template's
 * `android:supportsRtl="true"`); turning that off holds the layout from the
 * first launch. iOS mirrors only for the app's own localizations, English alone.
 */
const { withAndroidManifest } = require("expo/config-plugins");

module.exports = function withLeftToRightLayout(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (application) application.$["android:supportsRtl"] = "false";
    return modConfig;
  });
};
