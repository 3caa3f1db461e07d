import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { NATIVE_DRIVER } from '../motion/motion';

const DOTS = 12;
const INDICES = Array.from({ length: DOTS }, (_, i) => i);

/** Compiled styles of the circle, per size and colour: its views take no inline styles. */
const circles = new Map<string, ReturnType<typeof circleStyles>>();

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

/** Twelve dots round a circle, brightest leading, turning once a second. */
export function FadingCircle({ size, color }: { size: number; color: string }) {
  const [turn] = useState(() => new Animated.Value(0));
  const [rotate] = useState(() =>
    turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
  );
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1200,
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  const styles = stylesFor(size, color);
  return (
    <Animated.View
      accessible
      accessibilityRole="progressbar"
      style={[styles.ring, { transform: [{ rotate }] }]}
    >
      {INDICES.map((i) => (
        <View key={i} style={styles[`arm${i}`]}>
          <View style={styles[`dot${i}`]} />
        </View>
      ))}
    </Animated.View>
  );
}
