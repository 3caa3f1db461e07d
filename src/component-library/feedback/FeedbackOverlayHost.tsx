import { useEffect, useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { CrossMark, InfoMark, TickMark } from '../controls/marks';
import {
  type FeedbackOverlayController,
  feedbackOverlay,
  isTappedAway,
  type OverlayConfig,
  type OverlayContent,
} from '../utils/feedback-overlay';
import { type Announce, announce as platformAnnounce, MESSAGE_REGION } from './announcer';
import { FadingCircle } from './FadingCircle';

/** What a host draws: the loading indicator, the notices and toasts, or both. */
export type FeedbackLayer = 'loading' | 'notices' | 'all';

export interface FeedbackOverlayHostProps {
  /** The app's overlay unless a test or a gallery gives its own. */
  readonly controller?: FeedbackOverlayController;
  readonly layer?: FeedbackLayer;
  /** Reads a message out; the platform's announcement unless a test gives its own. */
  readonly announce?: Announce;
}

function drawnBy(layer: FeedbackLayer, content: OverlayContent): boolean {
  if (layer === 'all') return true;
  return (content.kind === 'loading') === (layer === 'loading');
}

/**
 * Draws the toast / loading overlay. The shell draws the loading indicator below its dialogs (a
 * dialog the learner must answer is never covered by the spinner of work still running) and the
 * notices above everything else.
 */
export function FeedbackOverlayHost({
  controller = feedbackOverlay(),
  layer = 'all',
  announce = platformAnnounce,
}: FeedbackOverlayHostProps) {
  const state = useSyncExternalStore(
    controller.subscribe,
    controller.getState,
    controller.getState,
  );
  const { content, config } = state;
  const drawn = content && drawnBy(layer, content) ? content : undefined;
  useEffect(() => {
    if (drawn?.text !== undefined) announce(drawn.text);
  }, [drawn, announce]);
  const tappable = isTappedAway(state);
  const position =
    drawn?.kind === 'toast' && drawn.position !== 'center'
      ? drawn.position === 'top'
        ? styles.top
        : styles.bottom
      : styles.center;
  const box = drawn ? (
    <View
      style={[StyleSheet.absoluteFill, position]}
      pointerEvents={config.userInteractions ? 'box-none' : 'auto'}
    >
      {config.maskType === 'black' ? (
        <View style={[StyleSheet.absoluteFill, styles.mask]} pointerEvents="none" />
      ) : null}
      <Pressable
        style={styles.slot}
        disabled={!tappable}
        onPress={() => controller.tap()}
        pointerEvents={config.userInteractions && !tappable ? 'none' : 'auto'}
      >
        <FeedbackBox content={drawn} config={config} />
      </Pressable>
    </View>
  ) : null;
  if (layer === 'loading') return box;
  // The notices are drawn inside a live region that stays while nothing shows, so that the web
  // build reads each one as it comes.
  return (
    <View
      testID="feedback-region"
      accessibilityLiveRegion={MESSAGE_REGION}
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
    >
      {box}
    </View>
  );
}

/** The overlay's box for one content; drawn on its own by the component gallery. */
export function FeedbackBox({
  content,
  config,
}: {
  content: OverlayContent;
  config: OverlayConfig;
}) {
  const dark = config.style === 'dark';
  const foreground = dark ? '#FFFFFF' : '#000000';
  const box = [
    styles.box,
    { borderRadius: config.radius, backgroundColor: dark ? 'rgba(0, 0, 0, 0.85)' : '#FFFFFF' },
  ];
  const text =
    content.text === undefined ? null : (
      <Text
        style={[styles.text, balancedLines, { color: foreground }]}
        textBreakStrategy="balanced"
        lineBreakStrategyIOS="standard"
      >
        {content.text}
      </Text>
    );
  if (content.kind === 'toast') {
    return (
      <View testID="feedback-toast" style={[box, styles.toast]}>
        {text}
      </View>
    );
  }
  const size = config.indicatorSize;
  const indicator = {
    loading: <FadingCircle size={size} color={foreground} />,
    success: <TickMark size={size} color={foreground} />,
    error: <CrossMark size={size} color={foreground} />,
    info: <InfoMark size={size * 0.8} color={foreground} />,
  }[content.kind];
  return (
    <View testID={`feedback-${content.kind}`} style={box}>
      {indicator}
      {text && <View style={styles.caption}>{text}</View>}
    </View>
  );
}

// Chinese text may break between any two characters; balanced lines keep a notice from ending
// with one character alone (Android and iOS through the props above, browsers through CSS).
const balancedLines = Platform.OS === 'web' ? ({ textWrap: 'balance' } as TextStyle) : undefined;

/**
 * Percentage padding is measured against the parent's width, even at the top and bottom: 12% on a
 * 400-wide screen is 48.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  top: { alignItems: 'center', justifyContent: 'flex-start', paddingTop: '12%' },
  bottom: { alignItems: 'center', justifyContent: 'flex-end', paddingBottom: '12%' },
  mask: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  slot: { maxWidth: '80%' },
  box: { alignItems: 'center', padding: 15 },
  toast: { paddingHorizontal: 20, paddingVertical: 10 },
  caption: { marginTop: 10 },
  text: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
});
