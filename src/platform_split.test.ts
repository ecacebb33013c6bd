import { Dimensions, Platform } from "react-native";

import { platformFile } from "../test_support/platform_probe";
import { initialSafeAreaMetrics } from "./main";

/** The platform of the Jest project running this file (jest.config.js). */
const expectedPlatform = (globalThis as unknown as { expectedPlatform: "android" | "ios" | "web" }).expectedPlatform;

describe(`under the ${expectedPlatform} preset`, () => {
  it("Platform.OS and Platform.select give this platform", () => {
    expect(Platform.OS).toBe(expectedPlatform);
    expect(Platform.select({ android: "android", ios: "ios", web: "web", default: "other" })).toBe(expectedPlatform);
  });

  it("imports resolve to this platform's own file first", () => {
    expect(platformFile).toBe(expectedPlatform);
  });

  it("only the web hands the safe-area provider first metrics: no insets, the window's frame", () => {
    const metrics = initialSafeAreaMetrics();
    if (expectedPlatform !== "web") return expect(metrics).toBeUndefined();
    expect(metrics?.insets).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
    const { width, height } = Dimensions.get("window");
    expect(metrics?.frame).toEqual({ x: 0, y: 0, width, height });
  });
});
