import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { Linking } from "react-native";

import { fakeCamera, type FakeCameraView } from "../../test_support/expo_camera_mock";
import { managerFixture } from "../../test_support/manager_fixture";
import { startPress } from "../../test_support/press";
import { renderApp, routeNames } from "../../test_support/render_app";
import { waitUntil } from "../../test_support/wait";
import { KioskControlManager } from "../modules/kiosk_controller/kiosk_control_manager";
import { CAMERA_NEEDED_TEXT } from "./qr_scanner/camera_permission_gate";
import { CLOSE_SHEET_LABEL } from "./qr_scanner/qr_scanner_sheet_body";
import { SWIPE_DISMISS_DISTANCE } from "./qr_scanner/swipe_to_dismiss";

jest.mock("expo-camera", () => jest.requireActual("../../test_support/expo_camera_mock").expoCameraModule);

const manager = () => KioskControlManager.instance;
const fixture = managerFixture();

beforeEach(async () => {
  fakeCamera.reset();
  jest.mocked(Linking.openSettings).mockClear();
});

const ipField = () => screen.getByLabelText("IP Address");
/** The sheet's native modal host, which receives the system back. */
const modalHost = () => screen.container.queryAll((node) => node.type === "Modal")[0];
const sheetIsOpen = () => screen.queryByRole("button", { name: CLOSE_SHEET_LABEL }) !== null;
const connectButtonLabel = () =>
  screen.queryByRole("button", { name: /^(Connect|Disconnect)$/ })?.props.accessibilityLabel ?? "nothing";

/** Presses "Scan QR Code" and waits for the camera view (the camera is allowed unless a test says otherwise). */
async function openScanner(): Promise<FakeCameraView> {
  const before = fakeCamera.views.length;
  await fireEvent.press(screen.getByRole("button", { name: "Scan QR Code" }));
  expect(sheetIsOpen()).toBe(true);
  await waitFor(() => expect(fakeCamera.views.length).toBe(before + 1));
  return fakeCamera.latest();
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
    await camera.ready();
    await camera.scan(" 192.168.1.20");

    // Unchanged: no trimming.
    expect(manager().kioskIp).toBe(" 192.168.1.20");
    expect(ipField().props.value).toBe(" 192.168.1.20");
    expect(connectButtonLabel()).toBe("Connect");
    expect(sheetIsOpen()).toBe(false);
    expect(camera.mounted).toBe(false);
    expect(camera.pausePreview).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["empty", ""],
    ["missing", undefined],
  ])("makes the IP present and empty when the code's text is %s", async (_what, data) => {
    await renderApp();
    await fireEvent.changeText(ipField(), "10.0.0.9");
    const camera = await openScanner();
    await camera.ready();
    // Native scanners can deliver a code without text; the types say otherwise.
    await camera.scan(data as string);

    expect(manager().kioskIp).toBe("");
    expect(ipField().props.value).toBe("");
    // Unlike emptying the field by hand, which clears the IP and removes the button.
    expect(connectButtonLabel()).toBe("Connect");
    expect(sheetIsOpen()).toBe(false);
  });

  it("closes the sheet once when the same code arrives in several frames, and the screen stays", async () => {
    const { navigation } = await renderApp();
    const camera = await openScanner();
    await camera.ready();
    // All three reach the handler before the sheet has gone, as frames do while it closes.
    await act(() => {
      for (let frame = 0; frame < 3; frame++) {
        camera.props.onBarcodeScanned?.({
          type: "qr",
          data: "192.168.1.20",
          cornerPoints: [],
          bounds: { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } },
        });
      }
    });

    expect(sheetIsOpen()).toBe(false);
    // One close, so one resume request.
    expect(camera.resumePreview).toHaveBeenCalledTimes(1);
    expect(routeNames(navigation)).toEqual(["/"]);
    expect(screen.getByRole("button", { name: "Scan QR Code" })).toBeOnTheScreen();
    expect(manager().kioskIp).toBe("192.168.1.20");

    // The next opening gets its own view and closes again on its first code.
    const second = await openScanner();
    await second.ready();
    await second.scan("10.0.0.1");
    expect(sheetIsOpen()).toBe(false);
    expect(ipField().props.value).toBe("10.0.0.1");
    expect(routeNames(navigation)).toEqual(["/"]);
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
    await camera.ready();
    await camera.scan("10.0.0.77");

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
    await camera.ready();
    await swipeSheetDown(distance, ms);
    expect(sheetIsOpen()).toBe(true);
    expect(camera.mounted).toBe(true);
  });

  it.each(ways)("by %s leaves the IP and requests a resume from the ready camera", async (_way, dismiss) => {
    await renderApp();
    await fireEvent.changeText(ipField(), "10.0.0.9");
    const camera = await openScanner();
    await camera.ready();
    await dismiss();

    expect(sheetIsOpen()).toBe(false);
    expect(manager().kioskIp).toBe("10.0.0.9");
    expect(ipField().props.value).toBe("10.0.0.9");
    expect(camera.resumePreview).toHaveBeenCalledTimes(1);
    expect(camera.pausePreview).not.toHaveBeenCalled();
  });

  it.each(ways)("by %s before the camera is ready requests a resume from the earlier camera", async (_way, dismiss) => {
    await renderApp();
    const first = await openScanner();
    await first.ready();
    await dismiss();
    const second = await openScanner();
    await dismiss();

    expect(sheetIsOpen()).toBe(false);
    expect(first.resumePreview).toHaveBeenCalledTimes(2);
    expect(second.resumePreview).not.toHaveBeenCalled();
  });

  it.each(ways)("by %s at the first opening, before the camera is ready, requests nothing", async (_way, dismiss) => {
    await renderApp();
    const camera = await openScanner();
    await dismiss();

    expect(sheetIsOpen()).toBe(false);
    expect(manager().kioskIp).toBeNull();
    expect(connectButtonLabel()).toBe("nothing");
    expect(camera.resumePreview).not.toHaveBeenCalled();
    expect(camera.pausePreview).not.toHaveBeenCalled();
  });

  it("ignores a code from a camera whose view has gone", async () => {
    await renderApp();
    const camera = await openScanner();
    await camera.ready();
    const { onBarcodeScanned } = camera.props;
    await fireEvent.press(screen.getByRole("button", { name: CLOSE_SHEET_LABEL }));
    expect(camera.mounted).toBe(false);

    await act(() =>
      onBarcodeScanned?.({
        type: "qr",
        data: "10.9.9.9",
        cornerPoints: [],
        bounds: { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } },
      }),
    );
    expect(manager().kioskIp).toBeNull();
    expect(ipField().props.value).toBe("");
  });
});

describe("camera permission", () => {
  it("asks nothing when the camera is already allowed", async () => {
    await renderApp();
    await openScanner();
    expect(fakeCamera.requests).toBe(0);
  });

  it("shows only a quiet wait while the operator decides, then the camera", async () => {
    fakeCamera.setPermission("undetermined", { hold: true, answer: "granted" });
    await renderApp();
    await fireEvent.press(screen.getByRole("button", { name: "Scan QR Code" }));
    await waitFor(() => expect(fakeCamera.requests).toBe(1));
    expect(screen.getByLabelText("Waiting for the camera")).toBeOnTheScreen();
    expect(screen.queryByText(CAMERA_NEEDED_TEXT)).toBeNull();
    expect(screen.queryByTestId("camera-view")).toBeNull();

    await fakeCamera.settle();
    expect(await screen.findByTestId("camera-view")).toBeOnTheScreen();
  });

  it("after a refusal says why and asks again on Try Again", async () => {
    fakeCamera.setPermission("undetermined", { answer: "denied" });
    await renderApp();
    await fireEvent.press(screen.getByRole("button", { name: "Scan QR Code" }));
    expect(await screen.findByText(CAMERA_NEEDED_TEXT)).toBeOnTheScreen();
    expect(screen.queryByTestId("camera-view")).toBeNull();
    expect(screen.queryByRole("button", { name: "Open Settings" })).toBeNull();

    fakeCamera.setPermission("denied", { answer: "granted" });
    await fireEvent.press(screen.getByRole("button", { name: "Try Again" }));
    expect(await screen.findByTestId("camera-view")).toBeOnTheScreen();
    expect(fakeCamera.requests).toBe(2);
  });

  it("offers the system settings when the system will not ask again, and can still be dismissed", async () => {
    fakeCamera.setPermission("denied", { canAskAgain: false });
    await renderApp();
    await fireEvent.changeText(ipField(), "10.0.0.9");
    await fireEvent.press(screen.getByRole("button", { name: "Scan QR Code" }));
    expect(await screen.findByText(CAMERA_NEEDED_TEXT)).toBeOnTheScreen();
    expect(fakeCamera.requests).toBe(0);

    await fireEvent.press(screen.getByRole("button", { name: "Open Settings" }));
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByRole("button", { name: CLOSE_SHEET_LABEL }));
    expect(sheetIsOpen()).toBe(false);
    expect(manager().kioskIp).toBe("10.0.0.9");
    expect(fakeCamera.views).toEqual([]);
  });
});
