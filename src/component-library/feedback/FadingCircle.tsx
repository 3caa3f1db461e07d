/*
 * Draws a spinner whose dots keep their places inside a ring while one motion value rotates the
 * ring as a whole. The styles are built on the first use of a size and colour pair and kept in a
 * module-level map, so re-renders and other spinners with the same pair share them.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { LOADING_LABEL } from '../controls/LoadingIndicator';
import { MotionView, useMotionValue } from '../motion/motion';

const DOTS = 12;
const INDICES = Array.from({ length: DOTS }, (_, i) => i);

/** Compiled styles of the circle, per size and colour: its views take no inline styles. */
const circles = new Map<string, ReturnType<typeof circleStyles>>();

/**
 * Each arm is a full-size square turned about its own centre, which carries the dot at its top
 * edge round the circle. For size 40 a dot is 6 wide; arm 3 is turned by 90 degrees, and dot 6 has
 * opacity 1 - 0.5 * 0.85 = 0.575.
 */
function circleStyles(size: number, color: string) {
  const dot = size * 0.15;
  return StyleSheet.create({
    ring: { width: size, height: size },
    ...Object.fromEntries(
      INDICES.map((i) => [
        `arm${i}`,
        {
          position: 'absolute',
          left: 0,
          top: 0,
          width: size,
          height: size,
          alignItems: 'center',
          transform: [{ rotate: `${(360 / DOTS) * i}deg` }],
        },
      ]),
    ),
    ...Object.fromEntries(
      INDICES.map((i) => [
        `dot${i}`,
        {
          width: dot,
          height: dot,
          borderRadius: dot / 2,
          backgroundColor: color,
          opacity: 1 - (i / DOTS) * 0.85,
        },
      ]),
    ),
  } as Record<string, object>);
}

function stylesFor(size: number, color: string) {
  const key = `${size} ${color}`;
  let styles = circles.get(key);
  if (!styles) {
    styles = circleStyles(size, color);
    circles.set(key, styles);
  }
  return styles;
}

/** Twelve dots round a circle, brightest leading, turning once every 1.2 s. */
export function FadingCircle({ size, color }: { size: number; color: string }) {
  const turn = useMotionValue('rotate', 0);
  // A turn of 360 degrees looks the same as 0, so with linear easing the loop restarts without a
  // visible jump. The cleanup ends the endless animation on unmount.
  useEffect(() => {
    void turn.animate(360, { durationMs: 1200, easing: 'linear', loop: true });
    return () => turn.stop();
  }, [turn]);

  const styles = stylesFor(size, color);
  return (
    <MotionView
      motion={turn}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={LOADING_LABEL}
      style={styles.ring}
    >
      {INDICES.map((i) => (
        <View key={i} style={styles[`arm${i}`]}>
          <View style={styles[`dot${i}`]} />
        </View>
      ))}
    </MotionView>
  );
}
