/**
 * expo-camera's native side, under which its own JavaScript (the permission
 * hook, `CameraView`, the view's ref) runs unchanged:
 *
 * - the native module "ExpoCamera", which expo-modules-core's
 *   `requireNativeModule` finds in `globalThis.expo.modules` as it finds the
 *   JSI one on a phone. Its permission calls answer as Android's
 *   PermissionsService.kt (expo-modules-core) and iOS's EXPermissionsService
 *   with CameraOnlyPermissionRequester.swift do;
 * - its camera view, the host element "ViewManagerAdapter_ExpoCamera", which
 *   starts, pauses, resumes and reports codes as ExpoCameraView.kt and
 *   CameraView.swift do, and takes only the props and sends only the events
 *   that CameraViewModule.kt / .swift declare for the platform (read from
 *   those sources). Events go to the host element's own props, as React
 *   Native delivers a native view's events.
 *
 * `installCameraPhone()` (run by the Jest setup under the phone presets) puts
 * both in place before any test file loads expo-camera; tests drive the
 * phone through `cameraPhone`.
 */
import { act } from "@testing-library/react-native";
import { readFileSync } from "node:fs";
import path from "node:path";
import { Component, createElement } from "react";
import { Platform } from "react-native";

/** The name expo-modules-core gives the camera's host component. */
const CAMERA_HOST = "ViewManagerAdapter_ExpoCamera";

type Os = "android" | "ios";
const os = (): Os => (Platform.OS === "ios" ? "ios" : "android");

const cameraPackage = path.dirname(require.resolve("expo-camera/package.json"));
const moduleSources: Record<Os, string> = {
  android: "android/src/main/java/expo/modules/camera/CameraViewModule.kt",
  ios: "ios/CameraViewModule.swift",
};

/** The view's props and events as the platform's module definition declares them. */
function declaredBy(source: string): { props: Set<string>; events: Set<string> } {
  const text = readFileSync(path.join(cameraPackage, source), "utf8");
  // `val cameraEvents = arrayOf(...)` in Kotlin, `let cameraEvents = [...]` in Swift: the view's `Events(cameraEvents)`.
  const events = /cameraEvents = (?:arrayOf\(([^)]*)\)|\[([^\]]*)\])/.exec(text);
  if (!events) throw new Error(`no cameraEvents in ${source}`);
  const names = (list: string) => [...list.matchAll(/"(\w+)"/g)].map((match) => match[1]!);
  return {
    props: new Set([...text.matchAll(/\bProp\("(\w+)"/g)].map((match) => match[1]!)),
    events: new Set(names(events[1] ?? events[2]!)),
  };
}
const declarations: Partial<Record<Os, ReturnType<typeof declaredBy>>> = {};
/** What the camera view of this platform declares. */
function declaredCameraView(): ReturnType<typeof declaredBy> {
  return (declarations[os()] ??= declaredBy(moduleSources[os()]));
}

/** The camera permission as the system holds it. "refused" may be asked again; "refused for good" may not. */
export type CameraPermission = "never asked" | "allowed" | "refused" | "refused for good";
/** What the user taps in the permission dialog. On Android 11 and later a second refusal counts as "deny for good". */
export type DialogAnswer = "allow" | "deny" | "deny for good";

interface PermissionResponse {
  status: "granted" | "denied" | "undetermined";
  granted: boolean;
  canAskAgain: boolean;
  expires: "never";
}

function responseFor(permission: CameraPermission): PermissionResponse {
  if (permission === "allowed") return { status: "granted", granted: true, canAskAgain: true, expires: "never" };
  if (permission === "never asked") return { status: "undetermined", granted: false, canAskAgain: true, expires: "never" };
  // Android: asked and refused, re-askable unless the refusal left no rationale to show
  // (PermissionsService's blocked flag). iOS: denied or restricted is never asked again.
  return { status: "denied", granted: false, canAskAgain: os() === "android" && permission === "refused", expires: "never" };
}

/** The permission after the user's answer in the system's dialog. */
function afterDialog(before: CameraPermission, answer: DialogAnswer): CameraPermission {
  if (answer === "allow") return "allowed";
  // iOS shows its dialog once; Android 11+ blocks after the second refusal.
  if (os() === "ios" || answer === "deny for good" || before === "refused") return "refused for good";
  return "refused";
}

/** Whether the system shows a dialog for a request (Android: not once blocked; iOS: only while not determined). */
function showsDialog(permission: CameraPermission): boolean {
  if (permission === "allowed") return false;
  return os() === "android" ? permission !== "refused for good" : permission === "never asked";
}

type ViewState = "starting" | "running" | "paused" | "failed" | "destroyed";
type ViewFunction = "pausePreview" | "resumePreview";

interface BarcodeSettings {
  barcodeTypes?: string[];
}

/** One native camera view: made when its host element mounts, destroyed when it unmounts. */
export class NativeCameraView {
  readonly tag: number;
  state: ViewState = "starting";
  /** The view functions the JavaScript called on this view, in order. */
  readonly calls: ViewFunction[] = [];
  private frame = 0;

  constructor(
    tag: number,
    private readonly host: CameraHost,
  ) {
    this.tag = tag;
  }

  get mounted(): boolean {
    return this.state !== "destroyed";
  }

  /** The props that reached the native view: those its module declares, as last set. */
  get props(): Record<string, unknown> {
    const declared = declaredCameraView().props;
    return Object.fromEntries(Object.entries(this.host.props).filter(([name]) => declared.has(name)));
  }

  /** The camera has opened (Android: CameraState OPEN after binding; iOS: the session started): `onCameraReady`. */
  async opens(): Promise<void> {
    if (this.state !== "starting") throw new Error(`a camera view that is ${this.state} does not open`);
    if (!cameraPhone.isAllowed()) throw new Error("the camera cannot open without the permission");
    this.state = "running";
    await this.emit("onCameraReady", {});
  }

  /**
   * The app has been in the background and comes back. Android's camera is
   * bound to the activity's lifecycle and opens again, which its view reports
   * with another `onCameraReady`; iOS restarts the session (onAppForegrounded) and reports nothing.
   */
  async backInFront(): Promise<void> {
    if (this.state === "running" && os() === "android") await this.emit("onCameraReady", {});
  }

  /**
   * The camera could not be started (in use by another app): `onMountError`.
   * On iOS the view still reports ready after it, since startSessionIfNeeded
   * sends `onCameraReady` whatever the session did.
   */
  async failsToStart(): Promise<void> {
    if (this.state !== "starting") throw new Error(`a camera view that is ${this.state} does not start`);
    this.state = "failed";
    if (os() === "android") {
      await this.emit("onMountError", {
        message: "Camera could not be started, it may be unavailable or in use by another app: CameraInUseException",
      });
    } else {
      await this.emit("onMountError", { message: "Camera could not be started - Cannot use Back Camera" });
      await this.emit("onCameraReady", {});
    }
  }

  /**
   * The scanner decodes a code in `frames` successive camera frames, each sent
   * as the platform's view sends it; the frames are all taken before any
   * reaches the JavaScript, as when they follow each other within a few
   * milliseconds. The code sits a little elsewhere in each frame, so expo-camera's
   * JavaScript, which drops a repeat of the very same event within 500 ms, passes
   * each on. A code without text (`null`) arrives as the text "null" on Android
   * (the view sends `value.toString()`); iOS reports no code whose string value is nil.
   */
  async seesCode(data: string | null, { type = "qr", frames = 1 }: { type?: string; frames?: number } = {}): Promise<void> {
    // Android unbinds the camera to pause it; iOS only stops drawing the preview, and its metadata output still reads codes.
    const scanning = this.state === "running" || (os() === "ios" && this.state === "paused");
    if (!scanning) throw new Error(`a camera view that is ${this.state} reads no code`);
    const props = this.props;
    if (props.barcodeScannerEnabled !== true) throw new Error("the view's barcode scanner is not enabled");
    const types = (props.barcodeScannerSettings as BarcodeSettings | undefined)?.barcodeTypes;
    // With no types given, both read every type: ML Kit's format 0 is all formats, and iOS starts from all it knows.
    const readsEvery = types === undefined || (os() === "android" && types.length === 0);
    if (!readsEvery && !types.includes(type)) throw new Error(`the view does not look for ${type} codes`);
    if (data === null && os() === "ios") return;
    const events = Array.from({ length: frames }, () => this.barcodeEvent(data ?? "null", type));
    await act(async () => {
      for (const event of events) this.deliver("onBarcodeScanned", event);
    });
  }

  /**
   * A code the scanner read just before the view went away, reaching the
   * JavaScript after it: the event goes to the handler the host element had last.
   * React Native's renderer drops an event for an unmounted view on its own;
   * the app must not rely on that.
   */
  async lateCode(data: string): Promise<void> {
    if (this.mounted) throw new Error("the camera view is still there");
    const handler = this.host.props.onBarcodeScanned;
    const event = this.barcodeEvent(data, "qr");
    await act(async () => {
      if (typeof handler === "function") handler({ nativeEvent: event });
    });
  }

  private barcodeEvent(data: string, type: string): Record<string, unknown> {
    const shift = this.frame++;
    const cornerPoints = [
      { x: 80 + shift, y: 120 },
      { x: 280 + shift, y: 120 },
      { x: 280 + shift, y: 320 },
      { x: 80 + shift, y: 320 },
    ];
    const bounds = { origin: { x: 80 + shift, y: 120 }, size: { width: 200, height: 200 } };
    // BarcodeScannedEvent (CommonEvents.kt) on Android; BarcodeScannerUtils' dictionary on iOS.
    return os() === "android"
      ? { target: this.tag, data, raw: data, type, cornerPoints, bounds, extra: {} }
      : { type, data, cornerPoints, bounds };
  }

  /** A view function the JavaScript called through the view's ref. */
  call(name: ViewFunction): void {
    if (!this.mounted) throw new Error(`${name} on a camera view that is gone`);
    this.calls.push(name);
    if (name === "pausePreview") {
      // Android: previewPaused and unbindAll; iOS: the preview connection disabled.
      if (this.state === "running" || this.state === "starting") this.state = "paused";
    } else if (os() === "android") {
      // resumePreview binds the camera again, which reports ready again once open.
      if (this.state !== "failed") this.state = "starting";
    } else if (this.state === "paused") {
      this.state = "running";
    }
  }

  destroy(): void {
    this.state = "destroyed";
  }

  private async emit(name: string, payload: Record<string, unknown>): Promise<void> {
    await act(async () => this.deliver(name, payload));
  }

  private deliver(name: string, payload: Record<string, unknown>): void {
    if (!declaredCameraView().events.has(name)) throw new Error(`the ${os()} camera view declares no ${name} event`);
    if (!this.mounted) throw new Error(`${name} from a camera view that is gone`);
    const handler = this.host.props[name];
    if (typeof handler === "function") handler({ nativeEvent: payload });
  }
}

let nextTag = 1000;

/** The camera's host component: mounting it makes the native view, unmounting destroys it (OnViewDestroys). */
class CameraHost extends Component<Record<string, unknown>> {
  readonly view = new NativeCameraView((nextTag += 2), this);

  componentDidMount(): void {
    cameraPhone.views.push(this.view);
  }

  componentWillUnmount(): void {
    this.view.destroy();
  }

  render() {
    return createElement(CAMERA_HOST, this.props);
  }
}

/** The expo-modules-core wrapper around the host, which is `this` in a view function. */
interface ViewWrapper {
  getNativeRef(): CameraHost | null;
}

function viewFunction(name: ViewFunction) {
  return async function (this: ViewWrapper): Promise<void> {
    const host = this.getNativeRef();
    if (!host) throw new Error(`${name}: the view is not mounted`);
    host.view.call(name);
  };
}

let waitingDialogs: (() => void)[] = [];

/** The phone's camera: its permission, its dialog and its camera views. */
export const cameraPhone = {
  permission: "allowed" as CameraPermission,
  /** What the user taps in the next dialog. */
  answer: "allow" as DialogAnswer,
  /** While set, a dialog stays open until `tapDialog()`. */
  dialogWaits: false,
  /** Permission dialogs the system has shown. */
  dialogs: 0,
  /** Calls of the native `requestCameraPermissionsAsync`. */
  requests: 0,
  /** Whether anything has asked expo-modules-core for the native module yet. */
  moduleReached: false,
  /** Every camera view made since the last reset, oldest first. */
  views: [] as NativeCameraView[],

  /** The permission the system holds, and what the user will tap. */
  given(permission: CameraPermission, answer: DialogAnswer = "allow", { dialogWaits = false } = {}): void {
    Object.assign(cameraPhone, { permission, answer, dialogWaits, dialogs: 0, requests: 0 });
  },
  isAllowed(): boolean {
    return cameraPhone.permission === "allowed";
  },
  latest(): NativeCameraView {
    const view = cameraPhone.views[cameraPhone.views.length - 1];
    if (!view) throw new Error("no camera view has been made");
    return view;
  },
  mountedViews(): NativeCameraView[] {
    return cameraPhone.views.filter((view) => view.mounted);
  },
  /** The user taps `answer` in the dialogs that wait. */
  async tapDialog(): Promise<void> {
    const waiting = waitingDialogs;
    waitingDialogs = [];
    await act(async () => {
      for (const tap of waiting) tap();
    });
  },
  reset(): void {
    cameraPhone.given("allowed");
    cameraPhone.views = [];
    waitingDialogs = [];
  },
};

async function requestCameraPermissionsAsync(): Promise<PermissionResponse> {
  cameraPhone.requests += 1;
  const before = cameraPhone.permission;
  if (showsDialog(before)) {
    cameraPhone.dialogs += 1;
    if (cameraPhone.dialogWaits) await new Promise<void>((tap) => waitingDialogs.push(tap));
    cameraPhone.permission = afterDialog(before, cameraPhone.answer);
  }
  // Both platforms answer a request by reading the permission again.
  return responseFor(cameraPhone.permission);
}

/** The native module, as CameraViewModule defines it, with only what the app's use of expo-camera reaches. */
function cameraModule() {
  return {
    getCameraPermissionsAsync: async () => responseFor(cameraPhone.permission),
    requestCameraPermissionsAsync,
    isModernBarcodeScannerAvailable: true,
    isDocumentScannerAvailable: false,
    ViewPrototypes: {
      ExpoCamera: { pausePreview: viewFunction("pausePreview"), resumePreview: viewFunction("resumePreview") },
    },
  };
}

interface NativeComponentRegistry {
  get: jest.Mock;
}

/** Puts the native module and the camera's host component in place; run before any test loads expo-camera. */
export function installCameraPhone(): void {
  const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;
  const module = cameraModule();
  Object.defineProperty(modules, "ExpoCamera", {
    configurable: true,
    enumerable: true,
    get() {
      cameraPhone.moduleReached = true;
      return module;
    },
  });
  // React Native's jest preset makes every native component a plain stand-in; the camera's is this one.
  const registry: NativeComponentRegistry = jest.requireMock("react-native/Libraries/NativeComponent/NativeComponentRegistry");
  const preset = registry.get.getMockImplementation()!;
  registry.get.mockImplementation((name: string, viewConfig: unknown) => (name === CAMERA_HOST ? CameraHost : preset(name, viewConfig)));
}
