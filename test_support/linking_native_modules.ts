/**
 * The native sides of React Native's own Linking, for `jest.mock` of its two
 * native modules, so that a test runs Linking itself:
 *
 *   jest.unmock("react-native/Libraries/Linking/Linking");
 *   jest.mock("react-native/Libraries/Linking/NativeIntentAndroid", () =>
 *     jest.requireActual("../../test_support/linking_native_modules").intentModule());
 *   jest.mock("react-native/Libraries/Linking/NativeLinkingManager", () =>
 *     jest.requireActual("../../test_support/linking_native_modules").linkingManager());
 */

/** Android's side, answering as IntentModule.kt does: the app's settings page opens and the promise resolves. */
export function intentModule() {
  return {
    __esModule: true,
    default: {
      getInitialURL: jest.fn(async () => null),
      canOpenURL: jest.fn(async () => false),
      openURL: jest.fn(async () => {}),
      openSettings: jest.fn(async () => true),
      sendIntent: jest.fn(async () => {}),
    },
  };
}

/** iOS's side (RCTLinkingManager), which Linking also needs to be made there. */
export function linkingManager() {
  return {
    __esModule: true,
    default: {
      getInitialURL: jest.fn(async () => null),
      canOpenURL: jest.fn(async () => false),
      openURL: jest.fn(async () => true),
      openSettings: jest.fn(async () => true),
      addListener: jest.fn(),
      removeListeners: jest.fn(),
    },
  };
}
