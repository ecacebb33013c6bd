import { StyleSheet, View } from "react-native";

import type { BusyRingProps } from "./busy_ring_props";

export type { BusyRingProps } from "./busy_ring_props";

/** Paper's cycle, and its easing of each arc's sweep. */
const DURATION = "2400ms";
const EASE_OUT = "cubic-bezier(0.4, 0, 0.7, 1)";
/** The same curve run backwards, for the half of the cycle in which the sweep shrinks. */
const EASE_BACK = "cubic-bezier(0.3, 0, 0.6, 1)";

/** An arc's sweep: from `from` by `by` degrees at half time and back. */
const sweep = (shift: number, from: number, by: number) => [
  {
    "0%": { transform: `translateY(${shift}px) rotate(${from}deg)`, animationTimingFunction: EASE_OUT },
    "50%": { transform: `translateY(${shift}px) rotate(${from + by}deg)`, animationTimingFunction: EASE_BACK },
    "100%": { transform: `translateY(${shift}px) rotate(${from}deg)` },
  },
];

/**
 * Paper's ring, drawn the same way (two half rings, each turning with an eased
 * sweep inside a steady rotation) but moved by CSS animations. Paper drives it
 * from JavaScript on the web, where every frame re-renders its animated views
 * and its first render builds two 144-step interpolations: work on the main
 * thread just while a connection is being opened, which holds back the
 * socket's events.
 */
export function BusyRing({ size, color, style, accessibilityLabel }: BusyRingProps) {
  const ring = ringStylesFor(size, color);
  return (
    <View
      style={[styles.container, style]}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      accessibilityLabel={accessibilityLabel}
    >
      <View style={ring.box}>
        {[0, 1].map((index) => (
          <View key={index} style={styles.layer}>
            <View style={[ring.box, styles.turn]}>
              <View style={[ring.half, styles.clip, index === 1 && ring.lowerHalf]}>
                <View style={[ring.box, index === 0 ? ring.first : ring.second]}>
                  <View style={[ring.half, styles.clip]}>
                    <View style={ring.line} />
                  </View>
                </View>
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

type RingStyles = ReturnType<typeof createRingStyles>;

function createRingStyles(size: number, color: string) {
  const animation = { animationDuration: DURATION, animationIterationCount: "infinite" };
  return StyleSheet.create({
    box: { width: size, height: size },
    half: { width: size, height: size / 2 },
    lowerHalf: { top: size / 2 },
    line: { width: size, height: size, borderColor: color, borderWidth: size / 10, borderRadius: size / 2 },
    first: { ...animation, animationKeyframes: sweep(0, -165, 150) } as object,
    // The second half ring sits in the lower half, shifted up into its clip.
    second: { ...animation, animationKeyframes: sweep(-size / 2, 345, -150) } as object,
  });
}

/**
 * A ring's styles, made once per size and colour: each is a CSS rule, and the
 * sweeps are keyframes rules, which react-native-web inserts into the page's
 * style sheet when they are made.
 */
const ringStyles = new Map<string, RingStyles>();
function ringStylesFor(size: number, color: string): RingStyles {
  const key = `${size} ${color}`;
  let made = ringStyles.get(key);
  if (!made) {
    made = createRingStyles(size, color);
    ringStyles.set(key, made);
  }
  return made;
}

/** Makes a ring's styles ahead of its first showing, so that showing it adds no rules to the page. */
export function prepareBusyRing(size: number, color: string): void {
  ringStylesFor(size, color);
}

const styles = StyleSheet.create({
  container: {
    justifyContent: "center",
    alignItems: "center",
  },
  layer: {
    ...StyleSheet.absoluteFill,
    justifyContent: "center",
    alignItems: "center",
  },
  clip: {
    overflow: "hidden",
  },
  turn: {
    animationKeyframes: [{ "0%": { transform: "rotate(45deg)" }, "100%": { transform: "rotate(765deg)" } }],
    animationDuration: DURATION,
    animationTimingFunction: "linear",
    animationIterationCount: "infinite",
  } as object,
});
