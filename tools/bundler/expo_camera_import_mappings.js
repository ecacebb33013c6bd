/**
 * For Paper's Babel plugin, used on expo-camera: `CameraView` comes from its
 * own module, not from expo-camera's index. The connection screen imports the
 * index for the permission hook at start-up; the scanner, fetched on demand,
 * imports the camera view. Through the index the view would count as used
 * there, and the view with the web camera's code would load at start-up.
 */
module.exports = {
  name: "expo-camera",
  index: "build/index",
  mappings: {
    CameraView: { path: "build/CameraView", name: "default" },
  },
};
