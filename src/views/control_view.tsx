import { useIsFocused, useNavigation } from "@react-navigation/native";
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ComponentRef, type Ref } from "react";
import { Platform, ScrollView, StyleSheet, View, type ViewStyle } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { KioskControlManager } from "../modules/kiosk_controller/kiosk_control_manager";
import type { KioskState } from "../modules/kiosk_controller/models/kiosk_state";
import type { RootStackNavigation } from "../navigation_types";
import { GAP_LARGE, GAP_SMALL, SCREEN_PADDING, TEXT_COLOR } from "../theme";
import { LabelledSlider } from "./control/labelled_slider";
import { prepareTextFonts } from "./control/prepare_text_fonts";
import { RaisedButton } from "./shared/raised_button";
import { prefetchSoundListMenu, SoundDropDown } from "./control/sound_drop_down";
import { useKioskField, useKioskState, type KioskListField, type KioskNumberField, type KioskStateBinding } from "./control/use_kiosk_state";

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

interface KioskSoundBoxProps {
  kiosk: KioskStateBinding;
  list: KioskListField;
  hint: string;
  value: string | null;
  onChanged: (name: string) => void;
  /** Its margins in the list. */
  style: ViewStyle;
}

/** A drop-down of one of the state's lists, alone in a black-bordered box; drawn again when its list or its choice changes. */
const KioskSoundBox = memo(function KioskSoundBox({ kiosk, list, style, ...dropDown }: KioskSoundBoxProps) {
  const items = useKioskField(kiosk, list);
  return (
    <View style={[styles.box, style]}>
      <SoundDropDown items={items} {...dropDown} />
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

/** A label and slider of one of the state's values, a large gap above; drawn again only when that value changes. */
const KioskSlider = memo(function KioskSlider({ kiosk, prefix, field }: KioskSliderProps) {
  const value = useKioskField(kiosk, field);
  return (
    <LabelledSlider prefix={prefix} field={field} value={value} onMove={kiosk.writeDirectly} onRelease={sendValue} labelStyle={styles.gapAbove} />
  );
});

/**
 * Set by a connect's push, read by the showing it brings: on the web any other
 * showing comes from the browser's own history (Forward to an old entry, say),
 * which can bring the control screen back with no connection behind it.
 */
let shownByConnect = false;

/** Shows the control screen over the connection that a connect has just confirmed. */
export function pushControlView(navigation: RootStackNavigation): void {
  shownByConnect = true;
  navigation.push("/control-view");
}

/**
 * The control screen: the kiosk's sound lists, sound buttons and three sliders.
 * It is made ready out of sight before a connect pushes it; only when shown
 * does it take the state's change callback, draw what the state holds then and
 * ask the kiosk for everything it shows. A showing that the browser's history
 * brings without a connection leaves again before it is drawn, sending
 * nothing; a connect's push always stays, also when the connection has ended
 * meanwhile (the manager then refuses the queries).
 */
export function ControlView() {
  const navigation = useNavigation<RootStackNavigation>();
  const isShown = useIsFocused();
  const onFirstShow = useCallback(
    (state: KioskState) => {
      const byConnect = shownByConnect;
      shownByConnect = false;
      if (Platform.OS === "web" && !byConnect && !KioskControlManager.instance.isConnected) navigation.goBack();
      else state.getAllValues();
    },
    [navigation],
  );
  const kiosk = useKioskState(isShown, onFirstShow);
  // Made ready out of sight, the screen also has the fonts of its texts set up
  // meanwhile, so that its first showing has only itself to lay out, and
  // fetches its drop-downs' open list ahead of a first opening.
  const body = useRef<ComponentRef<typeof View>>(null);
  const [madeOutOfSight] = useState(!isShown);
  useEffect(() => {
    if (!madeOutOfSight) return;
    prepareTextFonts(body.current);
    prefetchSoundListMenu();
  }, [madeOutOfSight]);
  return <ControlViewBody kiosk={kiosk} ref={body} />;
}

/**
 * What the control screen shows. The body itself draws again only for a
 * choice in a drop-down; each list and each value is drawn by its own part, so
 * being shown after being made ready out of sight redraws only what changed.
 */
const ControlViewBody = memo(function ControlViewBody({ kiosk, ref }: { kiosk: KioskStateBinding; ref: Ref<ComponentRef<typeof View>> }) {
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
    <View style={styles.body} ref={ref}>
      <ScrollView style={styles.list} contentContainerStyle={listContent}>
        {/* The gaps are margins: a small one under each list, a large one above
            each later part, so a play button shown under a list sits between the two. */}
        <KioskSoundBox
          kiosk={kiosk}
          list="ambientList"
          hint="Select Ambient Sound"
          value={selectedAmbientSound}
          onChanged={setSelectedAmbientSound}
          style={styles.firstBox}
        />
        {selectedAmbientSound != null && <RaisedButton onPress={playAmbient}>Play Selected Ambient Sound</RaisedButton>}
        <KioskSoundBox
          kiosk={kiosk}
          list="detectedList"
          hint="Select Detected Sound"
          value={selectedDetectedSound}
          onChanged={setSelectedDetectedSound}
          style={styles.laterBox}
        />
        {selectedDetectedSound != null && <DetectedRow onPlay={playDetected} onSetNext={setNextDetected} />}
        <RaisedButton onPress={stopSound} style={styles.gapAbove}>
          Stop Sound
        </RaisedButton>
        <KioskSlider kiosk={kiosk} prefix="Brightness: " field="brightness" />
        <KioskSlider kiosk={kiosk} prefix="Volume: " field="volume" />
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
  firstBox: {
    marginBottom: GAP_SMALL,
  },
  laterBox: {
    marginTop: GAP_LARGE,
    marginBottom: GAP_SMALL,
  },
  gapAbove: {
    marginTop: GAP_LARGE,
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
