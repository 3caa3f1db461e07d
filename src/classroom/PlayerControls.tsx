/*
 * Lays a touch layer over the whole parent and fades a bottom bar in or out on each tap. One
 * boolean drives both the opacity animation and whether the bar takes touches, so the two cannot
 * disagree. The full-screen button keeps no state: each press reads `player.isFullScreen` and
 * calls the opposite method.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { MotionView, useMotionValue } from '../component-library/motion';
import type { VideoPlayerController } from '../platform/video/types';

const FADE_MS = 300;
const BAR_HEIGHT = 48;
const ICON = 20;
const STROKE = 2;

/**
 * The player's only control: the full-screen toggle, on a transparent bar. A tap on the picture
 * shows or hides it. There is no pause, seek, mute or skip: the class sets the position.
 */
export function PlayerControls({ player }: { readonly player: VideoPlayerController }) {
  const [visible, setVisible] = useState(true);
  const opacity = useMotionValue('opacity', 1);
  // Also runs after the first render, where the value goes from 1 to 1 and nothing appears to
  // move.
  useEffect(() => {
    void opacity.animate(visible ? 1 : 0, { durationMs: FADE_MS });
  }, [opacity, visible]);

  // The inner pressable takes its own touches, so a press on the mark does not also hide the bar.
  // With `pointerEvents` at 'none', a tap where the bar was reaches the outer pressable and brings
  // it back.
  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      accessibilityLabel="视频画面"
      onPress={() => setVisible((v) => !v)}
    >
      <MotionView motion={opacity} style={styles.bar} pointerEvents={visible ? 'auto' : 'none'}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="全屏"
          hitSlop={8}
          onPress={() =>
            void (player.isFullScreen ? player.exitFullScreen() : player.enterFullScreen())
          }
        >
          <FullScreenMark />
        </Pressable>
      </MotionView>
    </Pressable>
  );
}

/** Four white corners. */
function FullScreenMark() {
  // A square of 20 * 0.35 = 7 points with borders on its two outer edges, which leaves a gap of 6
  // points between neighbouring corners.
  const corner = (edges: object) => <View style={[styles.corner, edges]} />;
  return (
    <View style={styles.mark}>
      {corner({ top: 0, left: 0, borderTopWidth: STROKE, borderLeftWidth: STROKE })}
      {corner({ top: 0, right: 0, borderTopWidth: STROKE, borderRightWidth: STROKE })}
      {corner({ bottom: 0, left: 0, borderBottomWidth: STROKE, borderLeftWidth: STROKE })}
      {corner({ bottom: 0, right: 0, borderBottomWidth: STROKE, borderRightWidth: STROKE })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: BAR_HEIGHT,
    backgroundColor: 'transparent',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 14,
  },
  mark: { width: ICON, height: ICON },
  corner: { position: 'absolute', width: ICON * 0.35, height: ICON * 0.35, borderColor: '#FFFFFF' },
});
