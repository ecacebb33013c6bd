import { act } from "@testing-library/react-native";
import { Platform } from "react-native";
import type { TestInstance } from "test-renderer";

/**
 * The native side of a slider on the phones, as the sources behave: the slider
 * library's `ReactSliderManager` (Android's seek bar listener) and
 * `RNCSliderComponentView` (iOS), React Native's `ReactAccessibilityDelegate`
 * (Android) and `RCTViewComponentView` (iOS), and Android's `AbsSeekBar`. An
 * event goes to the host element that the native view belongs to, and only
 * under a name that its native component declares (its view config); a
 * bubbling one goes on to the host elements above it, as React Native's event
 * system sends it. A host element without that prop takes nothing, as on a
 * phone: nothing walks up to a wrapper's prop.
 */

interface PartialViewConfig {
  uiViewClassName: string;
  bubblingEventTypes?: Record<string, { phasedRegistrationNames: { bubbled: string } }>;
  directEventTypes?: Record<string, { registrationName: string }>;
}

const { createViewConfig } = jest.requireActual<{ createViewConfig: (partial: PartialViewConfig) => Required<PartialViewConfig> }>(
  "react-native/Libraries/NativeComponent/ViewConfig",
);
/** The slider's view config, as the library's codegen made it from its `RNCSliderNativeComponent.ts`. */
const { __INTERNAL_VIEW_CONFIG: sliderViewConfig } = jest.requireActual<{ __INTERNAL_VIEW_CONFIG: PartialViewConfig }>(
  "@react-native-community/slider/dist/RNCSliderNativeComponent",
);

/** The native slider's host element type. */
const NATIVE_SLIDER = "RNCSlider";

/** Each host type's view config, the platform's base view props merged in (React Native's jest mocks name RCTView "View"). */
const viewConfigs: Record<string, Required<PartialViewConfig>> = {
  [NATIVE_SLIDER]: createViewConfig(sliderViewConfig),
  View: createViewConfig({ uiViewClassName: "RCTView" }),
};

function declared(type: string): { bubbling: Set<string>; direct: Set<string> } {
  const config = viewConfigs[type];
  if (config === undefined) throw new Error(`no view config known for the host type ${type}`);
  return {
    bubbling: new Set(Object.values(config.bubblingEventTypes).map((event) => event.phasedRegistrationNames.bubbled)),
    direct: new Set(Object.values(config.directEventTypes).map((event) => event.registrationName)),
  };
}

/** Sends a native event to `element` under `name`, a name its native component must declare. */
async function emitNative(element: TestInstance, name: string, nativeEvent: Record<string, unknown>): Promise<void> {
  const { bubbling, direct } = declared(element.type);
  if (!bubbling.has(name) && !direct.has(name)) throw new Error(`${element.type} declares no ${name}`);
  const takers: TestInstance[] = [];
  for (let at: TestInstance | null = element; at !== null && (at === element || bubbling.has(name)); at = at.parent) {
    if (typeof at.props[name] === "function") takers.push(at);
  }
  await act(async () => {
    for (const taker of takers) (taker.props[name] as (event: unknown) => void)({ nativeEvent: { target: 1, ...nativeEvent }, currentTarget: taker, target: element });
  });
}

/** The native slider at or under `element` (the element a screen reader stands on). */
export function nativeSliderIn(element: TestInstance): TestInstance {
  const [slider] = element.type === NATIVE_SLIDER ? [element] : element.queryAll((child) => child.type === NATIVE_SLIDER);
  if (slider === undefined) throw new Error("no native slider under the element");
  return slider;
}

/** ReactSlider's range on a seek bar of 0..max: 128 steps unless a step is set (its DEFAULT_TOTAL_STEPS). */
const SEEK_BAR_STEPS = 128;

/** The value that a native slider stands at: its `value` prop, which the native side takes as 0 when it is not set. */
const valueOf = (slider: TestInstance) => (typeof slider.props.value === "number" ? slider.props.value : 0);

/** A value change from the user, under the name each platform sends it by. */
async function userChange(slider: TestInstance, value: number): Promise<void> {
  if (Platform.OS === "android") await emitNative(slider, "onChange", { value, fromUser: true });
  else await emitNative(slider, "onRNCSliderValueChange", { value });
}

/**
 * A finger put on the native slider at or under `element` and moved through
 * `values`; `lift` ends the drag there.
 */
export async function dragNativeSlider(element: TestInstance, values: number[]): Promise<{ lift: () => Promise<void> }> {
  const slider = nativeSliderIn(element);
  await emitNative(slider, "onRNCSliderSlidingStart", { value: valueOf(slider) });
  for (const value of values) await userChange(slider, value);
  return { lift: () => emitNative(slider, "onRNCSliderSlidingComplete", { value: values.at(-1) ?? valueOf(slider) }) };
}

/**
 * Android's seek bar moved by its own keys (a keyboard's arrows, a D-pad) or by
 * a scroll action: `AbsSeekBar` sets its progress as from the user, and the
 * listener reports the change alone, with no sliding start and no end.
 */
export async function seekBarMovedToProgress(slider: TestInstance, progress: number): Promise<void> {
  const clamped = Math.min(SEEK_BAR_STEPS, Math.max(0, progress));
  // ReactSlider.toRealProgress: the last step is the maximum itself.
  await userChange(slider, clamped === SEEK_BAR_STEPS ? 1 : clamped / SEEK_BAR_STEPS);
}

/** The seek bar's progress for the value it stands at (ReactSlider.updateValue). */
export const seekBarProgress = (slider: TestInstance) => Math.round(valueOf(slider) * SEEK_BAR_STEPS);

/**
 * The elements a screen reader stops at, at or under `root`, in order. Android:
 * a view made `accessible`, a text, and a seek bar (focusable of itself),
 * unless it or a view above it is hidden (`importantForAccessibility`); a
 * focusable view's children are stops of their own. iOS: an `accessible` view,
 * a text, and the slider (a `UISlider` is an element of itself); an element's
 * subviews are not, nor is what `accessibilityElementsHidden` hides.
 */
export function screenReaderStops(root: TestInstance): TestInstance[] {
  const stops: TestInstance[] = [];
  const visit = (element: TestInstance) => {
    const { accessible, importantForAccessibility, accessibilityElementsHidden } = element.props as Record<string, unknown>;
    const isElement = accessible === true || element.type === "Text" || element.type === NATIVE_SLIDER;
    if (Platform.OS === "android") {
      if (importantForAccessibility === "no-hide-descendants") return;
      if (isElement && importantForAccessibility !== "no") stops.push(element);
    } else {
      if (accessibilityElementsHidden === true) return;
      if (isElement) {
        stops.push(element);
        return;
      }
    }
    for (const child of element.children) if (typeof child !== "string") visit(child);
  };
  visit(root);
  return stops;
}

/**
 * A screen reader's increment or decrement on `element`, the element it stands
 * on, as each platform delivers it. Android (ReactAccessibilityDelegate): an
 * action that the element declares goes to its `onAccessibilityAction`; for an
 * adjustable element, or one that declares no such action, the view's own
 * scroll action runs as well, which on a seek bar moves it by a twentieth of
 * its range (AbsSeekBar). iOS: VoiceOver offers the step only on an adjustable
 * element, whose `accessibilityIncrement` / `accessibilityDecrement` sends it
 * to `onAccessibilityAction`.
 */
export async function screenReaderStep(element: TestInstance, action: "increment" | "decrement"): Promise<void> {
  const role = element.props.accessibilityRole as string | undefined;
  if (Platform.OS === "ios") {
    if (role !== "adjustable") throw new Error("VoiceOver offers no step on an element that is not adjustable");
    await emitNative(element, "onAccessibilityAction", { actionName: action });
    return;
  }
  const actions = (element.props.accessibilityActions ?? []) as { name: string }[];
  const declaresIt = actions.some(({ name }) => name === action);
  if (declaresIt) await emitNative(element, "onAccessibilityAction", { actionName: action });
  if ((!declaresIt || role === "adjustable") && element.type === NATIVE_SLIDER) {
    const increment = Math.max(1, Math.round(SEEK_BAR_STEPS / 20));
    await seekBarMovedToProgress(element, seekBarProgress(element) + (action === "increment" ? increment : -increment));
  }
}
