import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { Platform } from "react-native";

import { cameraPhone, type NativeCameraView } from "../../test_support/expo_camera_native";
import { renderApp, routeNames } from "../../test_support/render_app";
import { KioskControlManager } from "../modules/kiosk_controller/kiosk_control_manager";
import { CLOSE_SHEET_LABEL } from "./qr_scanner/qr_scanner_sheet_body";

// Runs under the Android preset (project "android") and the iOS one ("ios"),
// with React Native's own Modal over its native host (ModalHostView) and
// expo-camera over the phone's camera (test_support/expo_camera_native).
// Closing differs: Android's Modal drops the sheet's content at once, while
// iOS's keeps it, the camera with it, until its native side reports the end
// of the fade-out (`onDismiss`).
jest.unmock("react-native/Libraries/Modal/Modal");

const manager = () => KioskControlManager.instance;
const ipField = () => screen.getByLabelText("IP Address");
const modalHost = () => screen.container.queryAll((node) => node.type === "ModalHostView")[0];

beforeEach(() => {
  KioskControlManager.freshInstance();
  // The real frame prints every log record.
  jest.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function openScanner(): Promise<NativeCameraView> {
  const before = cameraPhone.views.length;
  await fireEvent.press(screen.getByRole("button", { name: "Scan QR Code" }));
  await waitFor(() => expect(cameraPhone.views.length).toBe(before + 1));
  const camera = cameraPhone.latest();
  await camera.opens();
  return camera;
}

/** iOS's modal host has faded the sheet out and says so, as RCTModalHostView does. */
async function fadeOutEnds(): Promise<void> {
  await act(async () => modalHost()?.props.onDismiss({ nativeEvent: {} }));
}

describe(`closing the sheet on ${Platform.OS}`, () => {
  it("after a scan, codes read while the sheet goes close nothing more, and the field and the IP stay together", async () => {
    const { navigation } = await renderApp();
    const camera = await openScanner();
    await camera.seesCode("10.0.0.1");
    expect(manager().kioskIp).toBe("10.0.0.1");
    expect(modalHost()?.props.visible ?? false).toBe(false);

    if (Platform.OS === "android") {
      expect(camera.mounted).toBe(false);
      expect(camera.calls).toEqual(["pausePreview"]);
    } else {
      // Still in the fading sheet: the closed sheet's resume reaches it, and
      // iOS reads codes even while its preview is paused.
      expect(camera.mounted).toBe(true);
      expect(camera.calls).toEqual(["pausePreview", "resumePreview"]);
      await camera.seesCode("10.0.0.2");
      expect(ipField().props.value).toBe(manager().kioskIp);
      await fadeOutEnds();
      expect(camera.mounted).toBe(false);
    }
    expect(routeNames(navigation)).toEqual(["/"]);
    expect(screen.getByRole("button", { name: "Scan QR Code" })).toBeOnTheScreen();

    // The next opening has a camera of its own, and closes again on its first code.
    const next = await openScanner();
    await next.seesCode("10.0.0.3");
    expect(ipField().props.value).toBe("10.0.0.3");
    expect(routeNames(navigation)).toEqual(["/"]);
  });

  it("a dismissal's resume reaches the camera only where the fading sheet still holds it", async () => {
    await renderApp();
    await fireEvent.changeText(ipField(), "10.0.0.9");
    const camera = await openScanner();
    await fireEvent.press(screen.getByRole("button", { name: CLOSE_SHEET_LABEL }));

    expect(modalHost()?.props.visible ?? false).toBe(false);
    expect(camera.calls).toEqual(Platform.OS === "ios" ? ["resumePreview"] : []);
    await fadeOutEnds();
    expect(camera.mounted).toBe(false);
    expect(manager().kioskIp).toBe("10.0.0.9");
  });
});
