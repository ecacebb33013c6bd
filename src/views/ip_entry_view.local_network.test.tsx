import { act, fireEvent, screen } from "@testing-library/react-native";
import { Platform } from "react-native";

import { captureLog } from "../../test_support/log_capture";
import { managerFixture } from "../../test_support/manager_fixture";
import { startPress } from "../../test_support/press";
import { renderApp, routeNames } from "../../test_support/render_app";
import { settle } from "../../test_support/settle";
import { KioskControlManager } from "../modules/kiosk_controller/kiosk_control_manager";
import { NEARBY_DEVICES_MESSAGE } from "./connection/nearby_devices_notice";

// Runs under the Android preset (project "android") and the iOS one ("ios").
// React Native's own PermissionsAndroid runs; only its native module is
// replaced, by one that answers as PermissionsModule.kt does on a phone of
// the given API level whose user answers the dialog as the test says.

/**
 * "no activity": the app went to the background before the dialog, and React
 * Native rejects the request. "check fails": the native check throws, which
 * React Native hands back as a rejected promise.
 */
type Answer = "allow" | "deny" | "deny for good" | "no activity" | "check fails";

interface FakePermissionsPhone {
  apiLevel: number;
  granted: boolean;
  /** The user chose "don't ask again": Android answers every later request without a dialog. */
  refusedForGood: boolean;
  /** What the user taps in the next dialog. */
  answer: Answer;
  dialogs: number;
  checkPermission: jest.Mock<Promise<boolean>, [string]>;
  requestPermission: jest.Mock<Promise<string>, [string]>;
  shouldShowRequestPermissionRationale: jest.Mock;
  requestMultiplePermissions: jest.Mock;
}

const LOCAL_NETWORK = "android.permission.ACCESS_LOCAL_NETWORK";

jest.mock("react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid", () => {
  const phone = {
    apiLevel: 37,
    granted: false,
    refusedForGood: false,
    answer: "allow",
    dialogs: 0,
  } as FakePermissionsPhone;
  // Below API 37 the OS does not know the permission: checkSelfPermission says
  // denied, and requestPermissions returns denied at once with no rationale.
  const known = (permission: string) => permission !== "android.permission.ACCESS_LOCAL_NETWORK" || phone.apiLevel >= 37;
  phone.checkPermission = jest.fn(async (permission: string) => {
    if (phone.answer === "check fails") throw new Error("Could not check the permission.");
    return known(permission) && phone.granted;
  });
  phone.requestPermission = jest.fn(async (permission: string) => {
    if (known(permission) && phone.granted) return "granted";
    if (!known(permission) || phone.refusedForGood) return "never_ask_again";
    if (phone.answer === "no activity") throw new Error("Tried to use permissions API while not attached to an Activity.");
    phone.dialogs += 1;
    if (phone.answer === "allow") {
      phone.granted = true;
      return "granted";
    }
    if (phone.answer === "deny for good") phone.refusedForGood = true;
    return phone.refusedForGood ? "never_ask_again" : "denied";
  });
  phone.shouldShowRequestPermissionRationale = jest.fn(async () => false);
  phone.requestMultiplePermissions = jest.fn();
  return { __esModule: true, default: phone };
});

const phone: FakePermissionsPhone = jest.requireMock("react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid").default;

// React Native's own Linking runs too (its jest preset replaces it whole); only
// Android's native side is replaced, answering as IntentModule.kt does: the
// app's settings page opens and the promise resolves.
jest.unmock("react-native/Libraries/Linking/Linking");
jest.mock("react-native/Libraries/Linking/NativeIntentAndroid", () => jest.requireActual("../../test_support/linking_native_modules").intentModule());
jest.mock("react-native/Libraries/Linking/NativeLinkingManager", () => jest.requireActual("../../test_support/linking_native_modules").linkingManager());
const intentModule: { openSettings: jest.Mock } = jest.requireMock("react-native/Libraries/Linking/NativeIntentAndroid").default;

const fixture = managerFixture();
const manager = () => KioskControlManager.instance;
const connectButton = () => screen.getByRole("button", { name: "Connect" });

/** A phone on Android `apiLevel` whose user answers the next dialog with `answer`. */
function givenPhone(apiLevel: number, answer: Answer = "allow"): void {
  Object.assign(phone, { apiLevel, answer, granted: false, refusedForGood: false, dialogs: 0 });
  phone.checkPermission.mockClear();
  phone.requestPermission.mockClear();
  if (Platform.OS === "android") jest.spyOn(Platform, "Version", "get").mockReturnValue(apiLevel);
}

/** Presses Connect and lets the press run to its end: the control screen shown, or the button back. */
async function pressConnect(navigation: Awaited<ReturnType<typeof renderApp>>["navigation"]): Promise<void> {
  await startPress(connectButton());
  await settle(
    () => routeNames(navigation).length === 2 || (!screen.queryByRole("progressbar") && screen.queryByRole("button", { name: "Connect" }) !== null),
    "the press to end",
  );
}

/** Renders the app with a kiosk that confirms and an IP typed in. */
async function appWithKiosk() {
  await fixture.kiosk();
  const app = await renderApp();
  await fireEvent.changeText(screen.getByLabelText("IP Address"), "10.0.0.5");
  return app;
}

beforeEach(() => {
  // The real frame prints every log record.
  jest.spyOn(console, "log").mockImplementation(() => {});
  intentModule.openSettings.mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

if (Platform.OS === "android") {
  describe("Android 17 and later: the Nearby devices permission", () => {
    it("asks before the first connect; once allowed, connects and opens the control screen", async () => {
      givenPhone(37, "allow");
      const { navigation } = await appWithKiosk();
      await pressConnect(navigation);
      expect(phone.checkPermission.mock.calls).toEqual([[LOCAL_NETWORK]]);
      expect(phone.requestPermission.mock.calls).toEqual([[LOCAL_NETWORK]]);
      expect(phone.dialogs).toBe(1);
      expect(fixture.requested).toEqual(["ws://10.0.0.5:8080/ws"]);
      expect(routeNames(navigation)).toEqual(["/", "/control-view"]);
      expect(screen.queryByText(NEARBY_DEVICES_MESSAGE)).toBeNull();
    });

    it("does not ask again once granted", async () => {
      givenPhone(37);
      phone.granted = true;
      const { navigation } = await appWithKiosk();
      await pressConnect(navigation);
      expect(phone.requestPermission).not.toHaveBeenCalled();
      expect(routeNames(navigation)).toEqual(["/", "/control-view"]);
    });

    it.each<[Answer, number, string[]]>([
      ["deny", 1, []],
      ["deny for good", 1, []],
      ["no activity", 0, ["_IpEntryViewState:WARNING: Nearby devices permission could not be checked or asked for, taken as refused: Error: Tried to use permissions API while not attached to an Activity."]],
      ["check fails", 0, ["_IpEntryViewState:WARNING: Nearby devices permission could not be checked or asked for, taken as refused: Error: Could not check the permission."]],
    ])(
      "refused (%s): opens no socket, says why under the field, and the settings control opens the app's settings",
      async (answer, dialogs, lines) => {
        givenPhone(37, answer);
        const { navigation } = await appWithKiosk();
        const log = captureLog();
        await pressConnect(navigation);
        log.stop();
        expect(log.lines().filter((line) => line.startsWith("_IpEntryViewState:"))).toEqual(lines);
        expect(phone.dialogs).toBe(dialogs);
        expect(fixture.requested).toEqual([]);
        expect(manager().channel).toBeNull();
        expect(routeNames(navigation)).toEqual(["/"]);
        expect(screen.getByText(NEARBY_DEVICES_MESSAGE)).toBeOnTheScreen();
        expect(screen.queryByRole("progressbar")).toBeNull();

        await fireEvent.press(screen.getByRole("button", { name: "Open Settings" }));
        expect(intentModule.openSettings).toHaveBeenCalledTimes(1);
      },
    );

    it("refused for good: the next press gets no dialog and still opens nothing", async () => {
      givenPhone(37, "deny for good");
      const { navigation } = await appWithKiosk();
      await pressConnect(navigation);
      await pressConnect(navigation);
      expect(phone.requestPermission).toHaveBeenCalledTimes(2);
      expect(phone.dialogs).toBe(1);
      expect(fixture.requested).toEqual([]);
      expect(screen.getByText(NEARBY_DEVICES_MESSAGE)).toBeOnTheScreen();
    });

    it.each<Answer>(["deny", "deny for good"])("granted in the settings after %s: the next press connects and the message goes", async (answer) => {
      givenPhone(37, answer);
      const { navigation } = await appWithKiosk();
      await pressConnect(navigation);
      expect(screen.getByText(NEARBY_DEVICES_MESSAGE)).toBeOnTheScreen();

      // The user turns the permission on in the app's settings page and comes back.
      phone.granted = true;
      await pressConnect(navigation);
      expect(fixture.requested).toEqual(["ws://10.0.0.5:8080/ws"]);
      expect(routeNames(navigation)).toEqual(["/", "/control-view"]);
      await act(async () => navigation.goBack());
      expect(screen.queryByText(NEARBY_DEVICES_MESSAGE)).toBeNull();
      expect(screen.getByRole("button", { name: "Disconnect" })).toBeOnTheScreen();
    });
  });
}

// The Android phone is at API 36 (Android 16), whose OS would refuse a permission it does not know.
describe(Platform.OS === "android" ? "Android 16 and older" : `${Platform.OS}: no Android permission`, () => {
  it("asks for nothing and connects at once", async () => {
    givenPhone(36, "deny");
    const { navigation } = await appWithKiosk();
    await pressConnect(navigation);
    expect(phone.checkPermission).not.toHaveBeenCalled();
    expect(phone.requestPermission).not.toHaveBeenCalled();
    expect(fixture.requested).toEqual(["ws://10.0.0.5:8080/ws"]);
    expect(routeNames(navigation)).toEqual(["/", "/control-view"]);
    expect(screen.queryByText(NEARBY_DEVICES_MESSAGE)).toBeNull();
  });
});
