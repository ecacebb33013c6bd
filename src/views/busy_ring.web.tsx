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
  const box = { width: size, height: size };
  const half = { width: size, height: size / 2 };
  const line = { ...box, borderColor: color, borderWidth: size / 10, borderRadius: size / 2 };
  return (
    <View
      style={[styles.container, style]}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      accessibilityLabel={accessibilityLabel}
    >
      <View style={box}>
        {[0, 1].map((index) => (
          <View key={index} style={styles.layer}>
            <View style={[box, styles.turn]}>
              <View style={[half, styles.clip, index === 1 && { top: size / 2 }]}>
                <View style={[box, sweepsFor(size)[index]]}>
                  <View style={[half, styles.clip]}>
                    <View style={line} />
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

/** The two arcs' sweeps for a ring of `size`, made once per size: each makes a CSS keyframes rule. */
const sweeps = new Map<number, object[]>();
function sweepsFor(size: number): object[] {
  let made = sweeps.get(size);
  if (!made) {
    const animation = { animationDuration: DURATION, animationIterationCount: "infinite" };
    const created = StyleSheet.create({
      first: { ...animation, animationKeyframes: sweep(0, -165, 150) } as object,
      // The second half ring sits in the lower half, shifted up into its clip.
      second: { ...animation, animationKeyframes: sweep(-size / 2, 345, -150) } as object,
    });
    made = [created.first, created.second];
    sweeps.set(size, made);
  }
  return made;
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
