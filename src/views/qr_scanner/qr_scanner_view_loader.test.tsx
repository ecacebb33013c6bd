import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import { cameraPhone } from "../../../test_support/expo_camera_native";
import { renderApp } from "../../../test_support/render_app";

// expo-camera reaches its native module as it loads: until then the module is untouched.
it("starts without expo-camera, which comes with the scanner's code when the sheet first opens", async () => {
  cameraPhone.given("never asked", "allow", { dialogWaits: true });
  await renderApp();
  expect(cameraPhone.moduleReached).toBe(false);

  await fireEvent.press(screen.getByRole("button", { name: "Scan QR Code" }));
  // The permission is asked as soon as the code is there, before any camera is shown.
  await waitFor(() => expect(cameraPhone.dialogs).toBe(1));
  expect(cameraPhone.moduleReached).toBe(true);
  expect(screen.getByLabelText("Waiting for the camera")).toBeOnTheScreen();
  expect(cameraPhone.views).toEqual([]);

  await cameraPhone.tapDialog();
  await waitFor(() => expect(cameraPhone.mountedViews()).toHaveLength(1));
});
