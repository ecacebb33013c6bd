import { configure } from "@testing-library/react-native";
import { Platform } from "react-native";

import { cameraPhone, installCameraPhone } from "./expo_camera_native";
import { guardTestsToLoopback } from "./net_guard";

// Whole-app renders need the safe-area context's own mock.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock("react-native-safe-area-context", () => require("react-native-safe-area-context/jest/mock").default);

// React Native loads most of its modules on first use, so a file's first render
// also compiles them; on a cold transform cache with every core busy that alone
// can take longer than Jest's default 5 s.
jest.setTimeout(30_000);

// The same holds for Testing Library's waits (`findBy…`, `waitFor`), 1 s by default.
configure({ asyncUtilTimeout: 10_000 });

// No test reaches another machine: a connection to anything but loopback throws and fails the test.
guardTestsToLoopback();

// expo-camera runs as it ships, over a phone's camera: its native module and view (the web's camera is the browser's).
if (Platform.OS !== "web") {
  installCameraPhone();
  beforeEach(() => cameraPhone.reset());
}
