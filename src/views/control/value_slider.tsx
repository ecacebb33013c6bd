import Slider, { type SliderProps } from "@react-native-community/slider";
import type { ComponentType } from "react";
import type { ViewProps } from "react-native";

/** What the app's sliders take of the slider library's props; the web's own slider (value_slider.web.tsx) takes the same. */
export type ValueSliderProps = ViewProps &
  Pick<SliderProps, "value" | "minimumValue" | "maximumValue" | "onValueChange" | "onSlidingComplete" | "minimumTrackTintColor" | "maximumTrackTintColor" | "thumbTintColor">;

/** A continuous slider: on Android and iOS, the slider library's native one. */
export const ValueSlider: ComponentType<ValueSliderProps> = Slider;
