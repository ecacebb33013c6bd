import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import { fakeCamera } from "../../../test_support/expo_camera_mock";
import { renderApp } from "../../../test_support/render_app";

// Counts the loads of expo-camera's entry: the app's start-up must not need it.
jest.mock("expo-camera", () => {
  const camera = jest.requireActual("../../../test_support/expo_camera_mock");
  camera.fakeCamera.moduleLoads += 1;
  return camera.expoCameraModule;
});

it("starts without expo-camera, which comes with the scanner's code when the sheet first opens", async () => {
  fakeCamera.reset();
  fakeCamera.setPermission("undetermined", { hold: true });
  await renderApp();
  expect(fakeCamera.moduleLoads).toBe(0);

  await fireEvent.press(screen.getByRole("button", { name: "Scan QR Code" }));
  // The permission is asked as soon as the code is there, before any camera is shown.
  await waitFor(() => expect(fakeCamera.requests).toBe(1));
  expect(fakeCamera.moduleLoads).toBe(1);
  expect(screen.getByLabelText("Waiting for the camera")).toBeOnTheScreen();
  expect(fakeCamera.views).toEqual([]);

  await fakeCamera.settle();
  expect(await screen.findByTestId("camera-view")).toBeOnTheScreen();
});
