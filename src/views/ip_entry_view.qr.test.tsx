import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { CameraView } from "expo-camera";
import { Linking, Platform } from "react-native";

import { cameraPhone, type NativeCameraView } from "../../test_support/expo_camera_native";
import { managerFixture } from "../../test_support/manager_fixture";
import { startPress } from "../../test_support/press";
import { renderApp, routeNames } from "../../test_support/render_app";
import { waitUntil } from "../../test_support/wait";
import { KioskControlManager } from "../modules/kiosk_controller/kiosk_control_manager";
import { CAMERA_NEEDED_TEXT } from "./qr_scanner/camera_permission_gate";
import { CLOSE_SHEET_LABEL } from "./qr_scanner/qr_scanner_sheet_body";
import { SWIPE_DISMISS_DISTANCE } from "./qr_scanner/swipe_to_dismiss";

// Runs under the Android preset (project "android") and the iOS one ("ios").
// expo-camera runs as it ships; its native module and camera view answer as
// the platform's do (test_support/expo_camera_native), and the camera's
// events reach the host element's own props.

const manager = () => KioskControlManager.instance;
const fixture = managerFixture();

/**
 * The pause and resume requests the app made of expo-camera's `CameraView`s,
 * each with the view it was made of (`mock.contexts`); a request made of a
 * view that has gone no longer reaches a camera.
 */
let pauseRequests: jest.SpiedFunction<CameraView["pausePreview"]>;
let resumeRequests: jest.SpiedFunction<CameraView["resumePreview"]>;

beforeEach(async () => {
  jest.mocked(Linking.openSettings).mockClear();
  pauseRequests = jest.spyOn(CameraView.prototype, "pausePreview");
  resumeRequests = jest.spyOn(CameraView.prototype, "resumePreview");
  pauseRequests.mockClear();
  resumeRequests.mockClear();
});

const ipField = () => screen.getByLabelText("IP Address");
/** The sheet's native modal host, which receives the system back. */
const modalHost = () => screen.container.queryAll((node) => node.type === "Modal")[0];
const sheetIsOpen = () => screen.queryByRole("button", { name: CLOSE_SHEET_LABEL }) !== null;
const connectButtonLabel = () =>
  screen.queryByRole("button", { name: /^(Connect|Disconnect)$/ })?.props.accessibilityLabel ?? "nothing";

/** Presses "Scan QR Code" and waits for the camera view (the camera is allowed unless a test says otherwise). */
async function openScanner(): Promise<NativeCameraView> {
  const before = cameraPhone.views.length;
  await fireEvent.press(screen.getByRole("button", { name: "Scan QR Code" }));
  expect(sheetIsOpen()).toBe(true);
  await waitFor(() => expect(cameraPhone.views.length).toBe(before + 1));
  return cameraPhone.latest();
}

describe("scanning", () => {
  it.each([
    ["an empty field", null],
    ["typed text", "10.0.0.9"],
  ])("replaces %s with the code's text, closes the sheet and shows Connect", async (_what, typed) => {
    await renderApp();
    if (typed !== null) await fireEvent.changeText(ipField(), typed);
    expect(connectButtonLabel()).toBe(typed === null ? "nothing" : "Connect");

    const camera = await openScanner();
    // The rear camera, looking for codes.
    expect(camera.props).toMatchObject({ facing: "back", barcodeScannerEnabled: true });
    await camera.opens();
    await camera.seesCode(" 192.168.1.20");

    // Unchanged: no trimming.
    expect(manager().kioskIp).toBe(" 192.168.1.20");
    expect(ipField().props.value).toBe(" 192.168.1.20");
    expect(connectButtonLabel()).toBe("Connect");
    expect(sheetIsOpen()).toBe(false);
    expect(camera.mounted).toBe(false);
    // The resume is asked of the view the sheet took away with it, which no longer reaches its camera.
    expect(camera.calls).toEqual(["pausePreview"]);
    expect(resumeRequests).toHaveBeenCalledTimes(1);
  });

  it("makes the IP present and empty when the code's text is empty", async () => {
    await renderApp();
    await fireEvent.changeText(ipField(), "10.0.0.9");
    const camera = await openScanner();
    await camera.opens();
    await camera.seesCode("");

    expect(manager().kioskIp).toBe("");
    expect(ipField().props.value).toBe("");
    // Unlike emptying the field by hand, which clears the IP and removes the button.
    expect(connectButtonLabel()).toBe("Connect");
    expect(sheetIsOpen()).toBe(false);
  });

  it("keeps the field and the IP together for a code without text, as the platform's view reports one", async () => {
    await renderApp();
    await fireEvent.changeText(ipField(), "10.0.0.9");
    const camera = await openScanner();
    await camera.opens();
    await camera.seesCode(null);

    // Android's view sends such a code as the text "null"; iOS's reports none, and the sheet waits for the next.
    const expected = Platform.OS === "android" ? "null" : "10.0.0.9";
    expect(manager().kioskIp).toBe(expected);
    expect(ipField().props.value).toBe(expected);
    expect(sheetIsOpen()).toBe(Platform.OS !== "android");
  });

  it("closes the sheet once when the same code arrives in several frames, and the screen stays", async () => {
    const { navigation } = await renderApp();
    const camera = await openScanner();
    await camera.opens();
    // All three reach the handler before the sheet has gone, as frames do while it closes.
    await camera.seesCode("192.168.1.20", { frames: 3 });

    expect(sheetIsOpen()).toBe(false);
    // One close, so one resume request.
    expect(resumeRequests).toHaveBeenCalledTimes(1);
    // Each frame reached the handler, which asks for a pause each time.
    expect(camera.calls).toEqual(["pausePreview", "pausePreview", "pausePreview"]);
    expect(routeNames(navigation)).toEqual(["/"]);
    expect(screen.getByRole("button", { name: "Scan QR Code" })).toBeOnTheScreen();
    expect(manager().kioskIp).toBe("192.168.1.20");

    // The next opening gets its own view and closes again on its first code.
    const second = await openScanner();
    await second.opens();
    await second.seesCode("10.0.0.1");
    expect(sheetIsOpen()).toBe(false);
    expect(ipField().props.value).toBe("10.0.0.1");
    expect(routeNames(navigation)).toEqual(["/"]);
  });

  it("handles each code once when the camera reports ready again after the app was in the background", async () => {
    await renderApp();
    const camera = await openScanner();
    await camera.opens();
    await camera.backInFront();
    await camera.seesCode("10.0.0.4");

    expect(ipField().props.value).toBe("10.0.0.4");
    expect(camera.calls).toEqual(["pausePreview"]);
  });

  it("keeps the connection when scanning while connected, and dials the new IP next time", async () => {
    const kiosk = await fixture.kiosk();
    manager().kioskIp = "10.0.0.5";
    await manager().connect();
    const channel = manager().channel;
    const framesBefore = kiosk.received.length;
    await renderApp();
    expect(connectButtonLabel()).toBe("Disconnect");

    const camera = await openScanner();
    await camera.opens();
    await camera.seesCode("10.0.0.77");

    expect(manager().kioskIp).toBe("10.0.0.77");
    expect(manager().isConnected).toBe(true);
    expect(manager().channel).toBe(channel);
    expect(connectButtonLabel()).toBe("Disconnect");
    expect(kiosk.clientCount).toBe(1);
    expect(kiosk.received.length).toBe(framesBefore);

    await act(async () => {
      await kiosk.closeClients();
      await waitUntil(() => !manager().isConnected, "the kiosk to close the connection");
    });
    await startPress(screen.getByRole("button", { name: "Disconnect" }));
    await act(async () => {
      await waitUntil(() => manager().isConnected, "the new connection");
    });
    expect(fixture.requested).toEqual(["ws://10.0.0.5:8080/ws", "ws://10.0.0.77:8080/ws"]);
  });
});

/** One finger's place at a moment, as the responder system records it for a pan responder. */
function touchAt(startY: number, previous: { y: number; t: number }, current: { y: number; t: number }) {
  return {
    nativeEvent: { pageX: 100, pageY: current.y, timestamp: current.t, touches: [], changedTouches: [] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: current.t,
      touchBank: [
        {
          touchActive: true,
          startPageX: 100,
          startPageY: startY,
          startTimeStamp: 0,
          currentPageX: 100,
          currentPageY: current.y,
          currentTimeStamp: current.t,
          previousPageX: 100,
          previousPageY: previous.y,
          previousTimeStamp: previous.t,
        },
      ],
    },
  };
}

/** Drags the sheet by its handle down by `distance` in `ms`, in even steps, and lets go. */
async function swipeSheetDown(distance: number, ms: number): Promise<void> {
  const sheet = screen.getByTestId("qr-sheet-handle", { includeHiddenElements: true });
  const startY = 500;
  const steps = 5;
  const start = { y: startY, t: 0 };
  await fireEvent(sheet, "responderGrant", touchAt(startY, start, start));
  let previous = start;
  for (let step = 1; step <= steps; step++) {
    const current = { y: startY + (distance * step) / steps, t: (ms * step) / steps };
    await fireEvent(sheet, "responderMove", touchAt(startY, previous, current));
    previous = current;
  }
  await fireEvent(sheet, "responderRelease", touchAt(startY, previous, previous));
}

describe("dismissing", () => {
  const ways: [string, () => Promise<void>][] = [
    ["the close control", () => fireEvent.press(screen.getByRole("button", { name: CLOSE_SHEET_LABEL }))],
    [
      "a tap above the sheet",
      () => fireEvent.press(screen.getByTestId("qr-sheet-backdrop", { includeHiddenElements: true })),
    ],
    ["the system back", () => fireEvent(modalHost(), "requestClose")],
    ["a slow swipe down past the limit", () => swipeSheetDown(SWIPE_DISMISS_DISTANCE + 40, 2000)],
    ["a flick down", () => swipeSheetDown(40, 50)],
  ];

  it.each([
    ["a short slow drag down", 60, 2000],
    ["a drag up", -150, 300],
  ])("not by %s: the sheet springs back and stays open", async (_what, distance, ms) => {
    await renderApp();
    const camera = await openScanner();
    await camera.opens();
    await swipeSheetDown(distance, ms);
    expect(sheetIsOpen()).toBe(true);
    expect(camera.mounted).toBe(true);
  });

  it.each(ways)("by %s leaves the IP and requests a resume from the ready camera", async (_way, dismiss) => {
    await renderApp();
    await fireEvent.changeText(ipField(), "10.0.0.9");
    const camera = await openScanner();
    await camera.opens();
    await dismiss();

    expect(sheetIsOpen()).toBe(false);
    expect(manager().kioskIp).toBe("10.0.0.9");
    expect(ipField().props.value).toBe("10.0.0.9");
    expect(resumeRequests).toHaveBeenCalledTimes(1);
    expect(pauseRequests).not.toHaveBeenCalled();
    // The sheet has taken the view away by then, so the camera itself is asked nothing.
    expect(camera.mounted).toBe(false);
    expect(camera.calls).toEqual([]);
  });

  it.each(ways)("by %s before the camera is ready requests a resume from the earlier camera", async (_way, dismiss) => {
    await renderApp();
    const first = await openScanner();
    await first.opens();
    await dismiss();
    const second = await openScanner();
    await dismiss();

    expect(sheetIsOpen()).toBe(false);
    expect(resumeRequests).toHaveBeenCalledTimes(2);
    // Both of the first camera's view, the only one there at the first dismissal.
    expect(resumeRequests.mock.contexts[1]).toBe(resumeRequests.mock.contexts[0]);
    expect(second.calls).toEqual([]);
  });

  it.each(ways)("by %s at the first opening, before the camera is ready, requests nothing", async (_way, dismiss) => {
    await renderApp();
    const camera = await openScanner();
    await dismiss();

    expect(sheetIsOpen()).toBe(false);
    expect(manager().kioskIp).toBeNull();
    expect(connectButtonLabel()).toBe("nothing");
    expect(resumeRequests).not.toHaveBeenCalled();
    expect(pauseRequests).not.toHaveBeenCalled();
    expect(camera.calls).toEqual([]);
  });

  it("ignores a code from a camera whose view has gone", async () => {
    await renderApp();
    const camera = await openScanner();
    await camera.opens();
    await fireEvent.press(screen.getByRole("button", { name: CLOSE_SHEET_LABEL }));
    expect(camera.mounted).toBe(false);

    await camera.lateCode("10.9.9.9");
    expect(manager().kioskIp).toBeNull();
    expect(ipField().props.value).toBe("");
  });

  it("a camera that cannot start leaves the sheet to be closed, and the next opening gets a camera of its own", async () => {
    await renderApp();
    const camera = await openScanner();
    await camera.failsToStart();
    expect(sheetIsOpen()).toBe(true);
    await fireEvent.press(screen.getByRole("button", { name: CLOSE_SHEET_LABEL }));
    expect(sheetIsOpen()).toBe(false);
    // Android's view reports only the error; iOS's reports ready after it, so its controller gets the resume.
    expect(resumeRequests).toHaveBeenCalledTimes(Platform.OS === "ios" ? 1 : 0);

    // The next opening has a camera of its own, which works.
    const next = await openScanner();
    await next.opens();
    await next.seesCode("10.0.0.3");
    expect(ipField().props.value).toBe("10.0.0.3");
  });
});

describe("camera permission", () => {
  it("asks nothing when the camera is already allowed", async () => {
    await renderApp();
    await openScanner();
    expect(cameraPhone.requests).toBe(0);
  });

  it("shows only a quiet wait while the operator decides, then the camera", async () => {
    cameraPhone.given("never asked", "allow", { dialogWaits: true });
    await renderApp();
    await fireEvent.press(screen.getByRole("button", { name: "Scan QR Code" }));
    await waitFor(() => expect(cameraPhone.dialogs).toBe(1));
    expect(screen.getByLabelText("Waiting for the camera")).toBeOnTheScreen();
    expect(screen.queryByText(CAMERA_NEEDED_TEXT)).toBeNull();
    expect(cameraPhone.views).toEqual([]);

    await cameraPhone.tapDialog();
    await waitFor(() => expect(cameraPhone.mountedViews()).toHaveLength(1));
  });

  it("after a refusal says why, and offers the platform's way back: asking again on Android, the settings on iOS", async () => {
    cameraPhone.given("never asked", "deny");
    await renderApp();
    await fireEvent.press(screen.getByRole("button", { name: "Scan QR Code" }));
    expect(await screen.findByText(CAMERA_NEEDED_TEXT)).toBeOnTheScreen();
    expect(cameraPhone.views).toEqual([]);
    if (Platform.OS === "ios") {
      // iOS asks once: a refusal there is for good.
      expect(screen.queryByRole("button", { name: "Try Again" })).toBeNull();
      expect(screen.getByRole("button", { name: "Open Settings" })).toBeOnTheScreen();
      return;
    }
    expect(screen.queryByRole("button", { name: "Open Settings" })).toBeNull();

    cameraPhone.answer = "allow";
    await fireEvent.press(screen.getByRole("button", { name: "Try Again" }));
    await waitFor(() => expect(cameraPhone.mountedViews()).toHaveLength(1));
    expect(cameraPhone.requests).toBe(2);
    expect(cameraPhone.dialogs).toBe(2);
  });

  it("offers the system settings when the system will not ask again, and can still be dismissed", async () => {
    cameraPhone.given("refused for good");
    await renderApp();
    await fireEvent.changeText(ipField(), "10.0.0.9");
    await fireEvent.press(screen.getByRole("button", { name: "Scan QR Code" }));
    expect(await screen.findByText(CAMERA_NEEDED_TEXT)).toBeOnTheScreen();
    expect(cameraPhone.requests).toBe(0);

    await fireEvent.press(screen.getByRole("button", { name: "Open Settings" }));
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByRole("button", { name: CLOSE_SHEET_LABEL }));
    expect(sheetIsOpen()).toBe(false);
    expect(manager().kioskIp).toBe("10.0.0.9");
    expect(cameraPhone.views).toEqual([]);
  });
});
