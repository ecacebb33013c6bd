import { useIsFocused, useNavigation } from "@react-navigation/native";
import { memo, useCallback, useMemo, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { KioskControlManager } from "../modules/kiosk_controller/kiosk_control_manager";
import type { KioskState } from "../modules/kiosk_controller/models/kiosk_state";
import type { RootStackNavigation } from "../navigation_types";
import { GAP_LARGE, GAP_SMALL, SCREEN_PADDING, TEXT_COLOR } from "../theme";
import { LabelledSlider } from "./labelled_slider";
import { RaisedButton } from "./raised_button";
import { SoundDropDown, type SoundDropDownProps } from "./sound_drop_down";
import { useKioskRebuilds, useKioskState, useKioskValue, type KioskNumberField, type KioskStateBinding } from "./use_kiosk_state";

/** The end of a drag: the manager stores the value through `update` and sends it. */
const SEND: Record<KioskNumberField, (value: number) => void> = {
  brightness: (value) => KioskControlManager.instance.setBrightness(value),
  volume: (value) => KioskControlManager.instance.setVolume(value),
  detectionConfidenceTarget: (value) => KioskControlManager.instance.setDetectionConfidenceTarget(value),
};

function sendValue(field: KioskNumberField, value: number): void {
  SEND[field](value);
}

function stopSound(): void {
  KioskControlManager.instance.stopSound();
}

/** A drop-down alone in a black-bordered box; drawn again only when its own props change. */
const SoundBox = memo(function SoundBox(props: SoundDropDownProps) {
  return (
    <View style={styles.box}>
      <SoundDropDown {...props} />
    </View>
  );
});

interface DetectedRowProps {
  onPlay: () => void;
  onSetNext: () => void;
}

/**
 * "Play Selected Detected Sound" and, at its natural width, "Set for Next
 * Detection" side by side, the play button taking what is left, wherever both
 * labels fit on one line each; on a narrower screen the row would squeeze the
 * play button into a tall pill of one word a line, or cut a word, so there the
 * row wraps and the two stand one above the other, each across the list.
 */
const DetectedRow = memo(function DetectedRow({ onPlay, onSetNext }: DetectedRowProps) {
  return (
    <View style={styles.row}>
      <RaisedButton style={styles.playDetected} onPress={onPlay}>
        Play Selected Detected Sound
      </RaisedButton>
      <RaisedButton style={styles.setNext} onPress={onSetNext}>
        Set for Next Detection
      </RaisedButton>
    </View>
  );
});

interface KioskSliderProps {
  kiosk: KioskStateBinding;
  prefix: string;
  field: KioskNumberField;
}

/** A slider of the state's value; drawn with the screen, and by itself at each move of its drag. */
function KioskSlider({ kiosk, prefix, field }: KioskSliderProps) {
  const value = useKioskValue(kiosk, field);
  return <LabelledSlider prefix={prefix} field={field} value={value} onMove={kiosk.writeDirectly} onRelease={sendValue} />;
}

/**
 * The control screen: the kiosk's sound lists, sound buttons and three sliders.
 * It is made ready out of sight before a connect pushes it; only when shown
 * does it take the state's change callback and ask the kiosk for everything it
 * shows. It is shown only over a confirmed connection: a change of the
 * browser's address (Forward to an old entry, say) that brings it back without
 * one leaves it again before it is drawn, sending nothing.
 */
export function ControlView() {
  const navigation = useNavigation<RootStackNavigation>();
  const isShown = useIsFocused();
  const onFirstShow = useCallback(
    (state: KioskState) => {
      if (KioskControlManager.instance.isConnected) state.getAllValues();
      else navigation.goBack();
    },
    [navigation],
  );
  const kiosk = useKioskState(isShown, onFirstShow);
  return <ControlViewBody kiosk={kiosk} />;
}

/**
 * What the control screen shows, drawn again at each of its rebuilds; being
 * shown after being made ready out of sight leaves it as it is.
 */
const ControlViewBody = memo(function ControlViewBody({ kiosk }: { kiosk: KioskStateBinding }) {
  useKioskRebuilds(kiosk);
  // Everything shown is read from the state afresh at each render.
  const kioskState = kiosk.state;
  const [selectedAmbientSound, setSelectedAmbientSound] = useState<string | null>(null);
  const [selectedDetectedSound, setSelectedDetectedSound] = useState<string | null>(null);

  // Each button reads the selection at the moment of its press.
  const playAmbient = useCallback(() => {
    if (selectedAmbientSound != null) KioskControlManager.instance.playSound(selectedAmbientSound);
  }, [selectedAmbientSound]);
  const playDetected = useCallback(() => {
    if (selectedDetectedSound != null) KioskControlManager.instance.playSound(selectedDetectedSound);
  }, [selectedDetectedSound]);
  const setNextDetected = useCallback(() => {
    if (selectedDetectedSound != null) KioskControlManager.instance.setAsNextDetectedSound(selectedDetectedSound);
  }, [selectedDetectedSound]);

  // Android draws under the navigation bar: the list scrolls beneath it but ends clear of it.
  const insets = useSafeAreaInsets();
  const listContent = useMemo(() => [styles.listContent, { paddingBottom: insets.bottom }], [insets.bottom]);

  return (
    <View style={styles.body}>
      <ScrollView style={styles.list} contentContainerStyle={listContent}>
        <SoundBox
          hint="Select Ambient Sound"
          items={kioskState.ambientList}
          value={selectedAmbientSound}
          onChanged={setSelectedAmbientSound}
        />
        <View style={styles.gapSmall} />
        {selectedAmbientSound != null && <RaisedButton onPress={playAmbient}>Play Selected Ambient Sound</RaisedButton>}
        <View style={styles.gapLarge} />
        <SoundBox
          hint="Select Detected Sound"
          items={kioskState.detectedList}
          value={selectedDetectedSound}
          onChanged={setSelectedDetectedSound}
        />
        <View style={styles.gapSmall} />
        {selectedDetectedSound != null && <DetectedRow onPlay={playDetected} onSetNext={setNextDetected} />}
        <View style={styles.gapLarge} />
        <RaisedButton onPress={stopSound}>Stop Sound</RaisedButton>
        <View style={styles.gapLarge} />
        <KioskSlider kiosk={kiosk} prefix="Brightness: " field="brightness" />
        <View style={styles.gapLarge} />
        <KioskSlider kiosk={kiosk} prefix="Volume: " field="volume" />
        <View style={styles.gapLarge} />
        <KioskSlider kiosk={kiosk} prefix="Detection Confidence Target: " field="detectionConfidenceTarget" />
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  body: {
    flex: 1,
    padding: SCREEN_PADDING,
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
    borderColor: TEXT_COLOR,
    borderRadius: 8,
    overflow: "hidden",
  },
  gapSmall: {
    height: GAP_SMALL,
  },
  gapLarge: {
    height: GAP_LARGE,
  },
  // Each button keeps its natural width as its basis, so that the row wraps
  // exactly when the two labels no longer fit on one line each.
  row: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "flex-start",
    columnGap: GAP_SMALL,
    rowGap: GAP_SMALL,
  },
  // Sharing a line, the free width goes to the play button all but a
  // ten-thousandth; alone on its line after the wrap, each button takes all of it.
  // The layout alone decides, so there is no measuring and no second pass.
  playDetected: {
    flexGrow: 10_000,
    flexShrink: 1,
  },
  setNext: {
    flexGrow: 1,
    flexShrink: 1,
  },
});
