/**
 * expo-camera replaced at its module boundary, with the shapes the real module
 * has: `CameraView` takes a ref that offers `pausePreview` / `resumePreview`,
 * calls `onCameraReady` and `onBarcodeScanned({ type, data, ... })`, and
 * `useCameraPermissions()` returns `[response | null, request, get]`.
 *
 * Use it with
 *   jest.mock("expo-camera", () => jest.requireActual("../../test_support/expo_camera_mock").expoCameraModule);
 * and drive it through `fakeCamera`.
 */
import type { BarcodeScanningResult, CameraViewProps, PermissionResponse } from "expo-camera";
import { forwardRef, useCallback, useEffect, useImperativeHandle, useState } from "react";
import { View } from "react-native";
import { act } from "@testing-library/react-native";

type PermissionStatus = "granted" | "denied" | "undetermined";

export class FakeCameraView {
  /** The props of its latest render. */
  props: CameraViewProps;
  mounted = false;
  readonly pausePreview = jest.fn(async () => {});
  readonly resumePreview = jest.fn(async () => {});

  constructor(props: CameraViewProps) {
    this.props = props;
  }

  /** The camera has started: calls `onCameraReady`. */
  async ready(): Promise<void> {
    await act(() => this.props.onCameraReady?.());
  }

  /** The camera decoded a code: calls `onBarcodeScanned` as expo-camera does. */
  async scan(data: string, type = "qr"): Promise<void> {
    const result: BarcodeScanningResult = {
      type,
      data,
      raw: data,
      cornerPoints: [],
      bounds: { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } },
    };
    await act(() => this.props.onBarcodeScanned?.(result));
  }

  rendered(props: CameraViewProps): void {
    this.props = props;
  }

  mount(): void {
    this.mounted = true;
    if (!fakeCamera.views.includes(this)) fakeCamera.views.push(this);
  }

  unmount(): void {
    this.mounted = false;
  }
}

interface PermissionScript {
  /** What the system holds now. */
  current: PermissionResponse;
  /** What the system answers to a request while it can still ask. */
  answer: "granted" | "denied";
  /** While set, requests wait for `settle()`. */
  hold: boolean;
}

function response(status: PermissionStatus, canAskAgain = true): PermissionResponse {
  return { status, granted: status === "granted", canAskAgain, expires: "never" } as unknown as PermissionResponse;
}

const permissionScript: PermissionScript = {
  current: response("undetermined"),
  answer: "granted",
  hold: false,
};
let heldRequests: (() => void)[] = [];

/** The cameras and the permission the tests control. */
export const fakeCamera = {
  /** Every camera view mounted since the last reset, oldest first. */
  views: [] as FakeCameraView[],
  latest(): FakeCameraView {
    const view = this.views[this.views.length - 1];
    if (!view) throw new Error("no camera view has been mounted");
    return view;
  },
  requests: 0,
  /** How often a test's factory has handed out this module; kept across `reset`, as the module registry keeps it. */
  moduleLoads: 0,
  /** Sets what the system holds and what it will answer to the next requests. */
  setPermission(status: PermissionStatus, options: { canAskAgain?: boolean; answer?: "granted" | "denied"; hold?: boolean } = {}) {
    permissionScript.current = response(status, options.canAskAgain ?? true);
    permissionScript.answer = options.answer ?? "granted";
    permissionScript.hold = options.hold ?? false;
  },
  /** Lets held permission requests answer. */
  async settle(): Promise<void> {
    const waiting = heldRequests;
    heldRequests = [];
    await act(async () => {
      for (const release of waiting) release();
    });
  },
  reset() {
    this.views = [];
    this.requests = 0;
    heldRequests = [];
    this.setPermission("granted");
  },
};

async function requestPermission(): Promise<PermissionResponse> {
  fakeCamera.requests += 1;
  if (permissionScript.hold) await new Promise<void>((resolve) => heldRequests.push(resolve));
  const { current } = permissionScript;
  if (current.status === "granted" || !current.canAskAgain) return current;
  // A refusal that the system may ask about again (Android's first "Deny").
  permissionScript.current = response(permissionScript.answer, true);
  return permissionScript.current;
}

function useCameraPermissions(
  options: { get?: boolean; request?: boolean } = {},
): [PermissionResponse | null, () => Promise<PermissionResponse>, () => Promise<PermissionResponse>] {
  const { get = true, request = false } = options;
  const [status, setStatus] = useState<PermissionResponse | null>(null);
  const getMethod = useCallback(async () => {
    const now = permissionScript.current;
    setStatus(now);
    return now;
  }, []);
  const requestMethod = useCallback(async () => {
    const answer = await requestPermission();
    setStatus(answer);
    return answer;
  }, []);
  // As the real hook does: fetch (or ask) once on mount.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (request) void requestMethod();
    else if (get) void getMethod();
  }, [get, request, getMethod, requestMethod]);
  return [status, requestMethod, getMethod];
}

const CameraView = forwardRef<Pick<FakeCameraView, "pausePreview" | "resumePreview">, CameraViewProps>(
  function CameraView(props, ref) {
    const [view] = useState(() => new FakeCameraView(props));
    useEffect(() => view.rendered(props));
    useEffect(() => {
      view.mount();
      return () => view.unmount();
    }, [view]);
    useImperativeHandle(ref, () => ({ pausePreview: view.pausePreview, resumePreview: view.resumePreview }), [view]);
    return <View testID="camera-view" style={props.style} />;
  },
);

export const expoCameraModule = {
  __esModule: true,
  CameraView,
  useCameraPermissions,
};
