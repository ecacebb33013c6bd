import { StyleSheet, View, type ViewStyle } from "react-native";

import { CONNECTING_RING_COLOR, CONNECTING_RING_SIZE } from "../../theme";

const STROKE = CONNECTING_RING_SIZE / 10;
/** One turn of the arc's growing and shrinking, as in Paper's ring. */
const CYCLE = "2400ms";

/**
 * The connect button's face while a connection is being opened, drawn as
 * Paper's ring is (two half-circle arcs that turn and grow), but spun by the
 * browser's CSS animations instead of a JavaScript loop: the page's script is
 * free for the socket's open and the kiosk's confirmation while it turns.
 */
export function ConnectingRing({ shown }: { shown: boolean }) {
  // Kept made while hidden: showing it is then a change of one style, where
  // making its views would take the thread just as the socket opens. Hidden,
  // it takes no place, is no part of the page's accessibility tree, and does
  // not turn; shown, its animations start from the beginning.
  return (
    <View role="progressbar" aria-label="Connecting" style={[styles.ring, !shown && styles.hidden]}>
      {ARC_VIEWS}
    </View>
  );
}

/** react-native-web's CSS animation style properties, which React Native's types do not name. */
interface CssAnimation {
  animationKeyframes: Record<string, { transform: string; animationTimingFunction?: string }>[];
  animationDuration: string;
  animationTimingFunction: string;
  animationIterationCount: "infinite";
}

const cssAnimation = (animation: CssAnimation): ViewStyle => animation as unknown as ViewStyle;

/** Paper's arc easing on the way out, and the same curve mirrored on the way back. */
const OUT = "cubic-bezier(0.4, 0, 0.7, 1)";
const BACK = "cubic-bezier(0.3, 0, 0.6, 1)";

/**
 * The sweep of one half: from `from` by `by` degrees at mid-cycle and back.
 * The lower half is moved up by half the ring before it turns.
 */
function sweep(from: number, by: number, shift: number): ViewStyle {
  const at = (angle: number) => `translateY(${shift}px) rotate(${angle}deg)`;
  return cssAnimation({
    animationKeyframes: [
      {
        "0%": { transform: at(from), animationTimingFunction: OUT },
        "50%": { transform: at(from + by), animationTimingFunction: BACK },
        "100%": { transform: at(from) },
      },
    ],
    animationDuration: CYCLE,
    animationTimingFunction: OUT,
    animationIterationCount: "infinite",
  });
}

const styles = StyleSheet.create({
  ring: {
    width: CONNECTING_RING_SIZE,
    height: CONNECTING_RING_SIZE,
    justifyContent: "center",
    alignItems: "center",
  },
  layer: {
    ...StyleSheet.absoluteFill,
    justifyContent: "center",
    alignItems: "center",
  },
  square: {
    width: CONNECTING_RING_SIZE,
    height: CONNECTING_RING_SIZE,
  },
  // The whole ring turns twice a cycle, starting at 45 degrees.
  turning: cssAnimation({
    animationKeyframes: [{ "0%": { transform: "rotate(45deg)" }, "100%": { transform: "rotate(765deg)" } }],
    animationDuration: CYCLE,
    animationTimingFunction: "linear",
    animationIterationCount: "infinite",
  }),
  half: {
    width: CONNECTING_RING_SIZE,
    height: CONNECTING_RING_SIZE / 2,
    overflow: "hidden",
  },
  lowerHalf: {
    top: CONNECTING_RING_SIZE / 2,
  },
  upperSweep: sweep(-165, 150, 0),
  lowerSweep: sweep(345, -150, -CONNECTING_RING_SIZE / 2),
  hidden: {
    display: "none",
  },
  circle: {
    width: CONNECTING_RING_SIZE,
    height: CONNECTING_RING_SIZE,
    borderColor: CONNECTING_RING_COLOR,
    borderWidth: STROKE,
    borderRadius: CONNECTING_RING_SIZE / 2,
  },
});

/** The ring's two halves: where each sits and how its arc sweeps. */
const ARCS = [
  { key: "upper", offset: null, sweep: styles.upperSweep },
  { key: "lower", offset: styles.lowerHalf, sweep: styles.lowerSweep },
] as const;

/** Made once: showing and hiding the ring never draws its arcs again. */
const ARC_VIEWS = ARCS.map((arc) => (
  <View key={arc.key} style={styles.layer}>
    <View style={[styles.square, styles.turning]}>
      <View style={[styles.half, arc.offset]}>
        <View style={[styles.square, arc.sweep]}>
          <View style={styles.half}>
            <View style={styles.circle} />
          </View>
        </View>
      </View>
    </View>
  </View>
));
