import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { DeviceEventEmitter, Platform, Text } from "react-native";

import { cameraPhone as phone } from "../../../test_support/expo_camera_native";
import { renderInAppTheme } from "../../../test_support/render_in_theme";
import { CAMERA_NEEDED_TEXT, CameraPermissionGate } from "./camera_permission_gate";
import { SheetMessage } from "./qr_sheet_messages";

// Runs under the Android preset (project "android") and the iOS one ("ios").
// expo-camera's own permission hook runs over the camera's native module as a
// phone answers (test_support/expo_camera_native: Android's PermissionsService,
// where a first refusal may be asked again and "don't ask again" may not; iOS's
// EXPermissionsService, where the system asks only once). React Native's own
// Linking and AppState run too, over their native sides.

// React Native's own Linking; Android's side answers as IntentModule.kt does, iOS's as RCTLinkingManager.
jest.unmock("react-native/Libraries/Linking/Linking");
jest.mock("react-native/Libraries/Linking/NativeIntentAndroid", () => jest.requireActual("../../../test_support/linking_native_modules").intentModule());
jest.mock("react-native/Libraries/Linking/NativeLinkingManager", () => jest.requireActual("../../../test_support/linking_native_modules").linkingManager());
const settingsOpened = (): number =>
  (
    jest.requireMock(
      Platform.OS === "android" ? "react-native/Libraries/Linking/NativeIntentAndroid" : "react-native/Libraries/Linking/NativeLinkingManager",
    ) as { default: { openSettings: jest.Mock } }
  ).default.openSettings.mock.calls.length;

// React Native's own AppState; its native side reports the app in front and sends its changes as events.
jest.unmock("react-native/Libraries/AppState/AppState");
jest.mock("react-native/Libraries/AppState/NativeAppState", () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ initialAppState: "active" }),
    getCurrentAppState: (answer: (state: { app_state: string }) => void) => answer({ app_state: "active" }),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  },
}));

/** The user leaves for the system settings and comes back. */
async function backFromSettings(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit("appStateDidChange", { app_state: "background" });
    DeviceEventEmitter.emit("appStateDidChange", { app_state: "active" });
  });
}

async function renderGate(): Promise<void> {
  await renderInAppTheme(
    <CameraPermissionGate waiting={<Text>waiting for the answer</Text>} Message={SheetMessage}>
      <Text>the camera</Text>
    </CameraPermissionGate>,
  );
  await waitFor(() => expect(screen.queryByText("waiting for the answer")).toBeNull());
}

/** What the gate shows once the answer is in. */
function shown(): "camera" | "Try Again" | "Open Settings" {
  if (screen.queryByText("the camera")) return "camera";
  expect(screen.getByText(CAMERA_NEEDED_TEXT)).toBeOnTheScreen();
  return screen.queryByRole("button", { name: "Try Again" }) ? "Try Again" : "Open Settings";
}

const refusedShows = Platform.OS === "ios" ? "Open Settings" : "Try Again";

describe(`the camera permission on ${Platform.OS}`, () => {
  it.each([
    ["never asked, and allowed", "never asked", "allow", "camera", 1],
    ["allowed before", "allowed", "deny", "camera", 0],
    ["never asked, and refused", "never asked", "deny", refusedShows, 1],
    ["never asked, and refused for good", "never asked", "deny for good", "Open Settings", 1],
    ["refused for good before", "refused for good", "allow", "Open Settings", 0],
  ] as const)("%s: the sheet shows %s", async (_what, state, answer, shows, dialogs) => {
    phone.given(state, answer);
    await renderGate();
    expect(shown()).toBe(shows);
    expect(phone.dialogs).toBe(dialogs);
  });

  it("after a refusal the way back is the platform's: asking again on Android, the settings on iOS", async () => {
    phone.given("never asked", "deny");
    await renderGate();
    phone.answer = "allow";
    if (Platform.OS === "android") {
      await fireEvent.press(screen.getByRole("button", { name: "Try Again" }));
      await waitFor(() => expect(shown()).toBe("camera"));
      expect(phone.dialogs).toBe(2);
    } else {
      await fireEvent.press(screen.getByRole("button", { name: "Open Settings" }));
      expect(settingsOpened()).toBe(1);
      // Allowed in the settings, then back in the app: the gate looks again.
      phone.permission = "allowed";
      await backFromSettings();
      await waitFor(() => expect(shown()).toBe("camera"));
      expect(phone.dialogs).toBe(1);
    }
  });

  it("refused for good: the settings open, and coming back allowed shows the camera", async () => {
    phone.given("refused for good");
    await renderGate();
    const opened = settingsOpened();
    await fireEvent.press(screen.getByRole("button", { name: "Open Settings" }));
    expect(settingsOpened()).toBe(opened + 1);
    await backFromSettings();
    expect(shown()).toBe("Open Settings");
    phone.permission = "allowed";
    await backFromSettings();
    await waitFor(() => expect(shown()).toBe("camera"));
    expect(phone.dialogs).toBe(0);
  });
});

if (Platform.OS === "android") {
  it("refused twice on Android: the system asks no more, so the second refusal leads to the settings", async () => {
    phone.given("never asked", "deny");
    await renderGate();
    await fireEvent.press(screen.getByRole("button", { name: "Try Again" }));
    await waitFor(() => expect(shown()).toBe("Open Settings"));
    expect(phone.dialogs).toBe(2);
    const opened = settingsOpened();
    await fireEvent.press(screen.getByRole("button", { name: "Open Settings" }));
    expect(settingsOpened()).toBe(opened + 1);
  });
}
