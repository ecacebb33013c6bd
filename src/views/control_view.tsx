import Slider from "@react-native-community/slider";
import { useNavigation } from "@react-navigation/native";
import { useLayoutEffect, useReducer, useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Text, useTheme } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { KioskControlManager } from "../modules/kiosk_controller/kiosk_control_manager";
import type { KioskState } from "../modules/kiosk_controller/models/kiosk_state";
import { noTextSelection } from "./no_text_selection";
import { RaisedButton } from "./raised_button";
import { SoundDropDown } from "./sound_drop_down";

type NumberField = "brightness" | "volume" | "detectionConfidenceTarget";

// The screen shares the manager's `KioskState` and writes to it; React's lint
// rules treat what a component holds as frozen, so the writes live out here.
function setChangeCallback(state: KioskState, callback: (() => void) | null): void {
  state.onUpdate = callback;
}

/** A slider movement goes around `update`: nothing is sent and no callback runs. */
function writeDirectly(state: KioskState, field: NumberField, value: number): void {
  state[field] = value;
}

/** The control screen: the kiosk's sound lists, sound buttons and three sliders. */
export function ControlView() {
  const navigation = useNavigation();
  const theme = useTheme();
  const [kioskState] = useState<KioskState>(() => KioskControlManager.instance.kioskState);
  const [selectedAmbientSound, setSelectedAmbientSound] = useState<string | null>(null);
  const [selectedDetectedSound, setSelectedDetectedSound] = useState<string | null>(null);

  // Everything shown is read from `kioskState` at each render; a tick asks for one.
  const [, rebuild] = useReducer((tick: number) => tick + 1, 0);
  const mounted = useRef(false);
  const askedForValues = useRef(false);

  useLayoutEffect(() => {
    navigation.setOptions({ title: "Control" });
  }, [navigation]);

  useLayoutEffect(() => {
    mounted.current = true;
    const onUpdate = () => {
      if (mounted.current) rebuild();
    };
    setChangeCallback(kioskState, onUpdate);
    // Development builds run this effect twice; the kiosk is asked once per showing.
    if (!askedForValues.current) {
      askedForValues.current = true;
      kioskState.getAllValues();
    }
    return () => {
      mounted.current = false;
      // A new showing may already have put its own callback in place while this one was leaving.
      if (kioskState.onUpdate === onUpdate) setChangeCallback(kioskState, null);
    };
  }, [kioskState]);

  const slider = (prefix: string, field: NumberField, send: (value: number) => void) => {
    const value = kioskState[field];
    const name = prefix.slice(0, -": ".length);
    return (
      <>
        <Text style={styles.label}>{prefix + value.toFixed(2)}</Text>
        <Slider
          minimumValue={0}
          maximumValue={1}
          // The kiosk may report a value outside 0..1; the label shows it, the thumb stops at the end.
          value={Math.min(1, Math.max(0, value))}
          onValueChange={(v) => {
            writeDirectly(kioskState, field, v);
            rebuild();
          }}
          onSlidingComplete={send}
          // Drawn in the theme's primary colour, like the rest of the app's controls.
          minimumTrackTintColor={theme.colors.primary}
          thumbTintColor={theme.colors.primary}
          accessible
          accessibilityLabel={name}
          accessibilityRole="adjustable"
          accessibilityValue={{ min: 0, max: 1, now: value, text: value.toFixed(2) }}
          // react-native-web drops accessibilityValue; the browser reads these.
          aria-valuemin={0}
          aria-valuemax={1}
          aria-valuenow={value}
          aria-valuetext={value.toFixed(2)}
          style={[styles.slider, noTextSelection]}
        />
      </>
    );
  };

  // Android draws under the navigation bar: the list scrolls beneath it but ends clear of it.
  const insets = useSafeAreaInsets();

  return (
    <View style={styles.body}>
      <ScrollView style={styles.list} contentContainerStyle={[styles.listContent, { paddingBottom: insets.bottom }]}>
        <View style={styles.box}>
          <SoundDropDown
            hint="Select Ambient Sound"
            items={kioskState.ambientList}
            value={selectedAmbientSound}
            onChanged={setSelectedAmbientSound}
          />
        </View>
        <View style={styles.gap10} />
        {selectedAmbientSound != null && (
          <RaisedButton onPress={() => KioskControlManager.instance.playSound(selectedAmbientSound)}>
            Play Selected Ambient Sound
          </RaisedButton>
        )}
        <View style={styles.gap20} />
        <View style={styles.box}>
          <SoundDropDown
            hint="Select Detected Sound"
            items={kioskState.detectedList}
            value={selectedDetectedSound}
            onChanged={setSelectedDetectedSound}
          />
        </View>
        <View style={styles.gap10} />
        {selectedDetectedSound != null && (
          <View style={styles.row}>
            <RaisedButton
              style={styles.stretch}
              onPress={() => KioskControlManager.instance.playSound(selectedDetectedSound)}
            >
              Play Selected Detected Sound
            </RaisedButton>
            <View style={styles.rowGap} />
            <RaisedButton onPress={() => KioskControlManager.instance.setAsNextDetectedSound(selectedDetectedSound)}>
              Set for Next Detection
            </RaisedButton>
          </View>
        )}
        <View style={styles.gap20} />
        <RaisedButton onPress={() => KioskControlManager.instance.stopSound()}>Stop Sound</RaisedButton>
        <View style={styles.gap20} />
        {slider("Brightness: ", "brightness", (v) => KioskControlManager.instance.setBrightness(v))}
        <View style={styles.gap20} />
        {slider("Volume: ", "volume", (v) => KioskControlManager.instance.setVolume(v))}
        <View style={styles.gap20} />
        {slider("Detection Confidence Target: ", "detectionConfidenceTarget", (v) =>
          KioskControlManager.instance.setDetectionConfidenceTarget(v),
        )}
      </ScrollView>
    </View>
  );
}

const BLACK = "#000000";

const styles = StyleSheet.create({
  body: {
    flex: 1,
    padding: 16,
    flexDirection: "column",
    alignItems: "flex-start",
  },
  list: {
    flex: 1,
    alignSelf: "stretch",
  },
  // Every item spans the list's width.
  listContent: {
    alignItems: "stretch",
  },
  box: {
    borderWidth: 1,
    borderColor: BLACK,
    borderRadius: 8,
    overflow: "hidden",
  },
  gap10: {
    height: 10,
  },
  gap20: {
    height: 20,
  },
  row: {
    flexDirection: "row",
    alignItems: "center",
  },
  stretch: {
    flex: 1,
  },
  rowGap: {
    width: 10,
  },
  label: {
    color: BLACK,
    fontSize: 18,
  },
  slider: {
    alignSelf: "stretch",
  },
});
