import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { type MotionValue, MotionView, useMotionValue } from '../motion/motion';
import type { DialogController, DialogEntry } from './dialog-controller';
import { useDialogFocus } from './dialog-focus';

const BARRIER = 'rgba(0, 0, 0, 0.54)';

/** Draws the open dialogs and sheets, the newest on top. Place it above the pages, inside the
 *  theme, locale and snack-bar scopes so that dialog contents can use them. */
export function DialogHost({ controller }: { controller: DialogController }) {
  // getEntries must return the same array until something changes, or React would keep
  // re-rendering. The controller ensures this by replacing the array only when it opens or closes
  // an entry.
  const entries = useSyncExternalStore(
    controller.subscribe,
    controller.getEntries,
    controller.getEntries,
  );
  if (entries.length === 0) return null;
  return (
    <View accessibilityViewIsModal style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map((entry, i) => {
        // Keying by entry id keeps the lower layers mounted, with their state, while others open
        // or close above them.
        const Layer = entry.kind === 'dialog' ? DialogLayer : SheetLayer;
        return <Layer key={entry.id} entry={entry} isTop={i === entries.length - 1} />;
      })}
    </View>
  );
}

function Barrier({ entry }: { entry: DialogEntry }) {
  // A control only where a tap closes the dialog; otherwise plain shade.
  const control = entry.barrierDismissible
    ? { accessibilityRole: 'button' as const, accessibilityLabel: '关闭' }
    : { accessible: false };
  return (
    <Pressable
      testID="dialog-barrier"
      {...control}
      style={[StyleSheet.absoluteFill, { backgroundColor: BARRIER }]}
      onPress={entry.barrierDismissible ? () => entry.close(undefined) : undefined}
    />
  );
}

interface LayerProps {
  readonly entry: DialogEntry;
  /** Only the top layer is seen by assistive technology; the ones below are covered. */
  readonly isTop: boolean;
}

function layerAccessibility(isTop: boolean) {
  return isTop
    ? {}
    : {
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants' as const,
      };
}

/**
 * One layer as assistive technology sees it: a modal dialog, its closing barrier included, that
 * takes the focus while it is on top; the layers below it are hidden.
 */
function DialogLayerBox({ isTop, children }: { isTop: boolean; children: ReactNode }) {
  const box = useRef<View>(null);
  useDialogFocus(box, isTop);
  return (
    <View
      ref={box}
      testID="dialog-box"
      role="dialog"
      aria-modal={isTop}
      tabIndex={-1}
      {...layerAccessibility(isTop)}
      style={[StyleSheet.absoluteFill, styles.unringed]}
      pointerEvents="box-none"
    >
      {children}
    </View>
  );
}

function DialogLayer({ entry, isTop }: LayerProps) {
  const shown = useMotionValue('opacity', 0);
  useEffect(() => {
    void shown.animate(1, { durationMs: 150 });
  }, [shown]);
  return (
    <DialogLayerBox isTop={isTop}>
      <MotionView motion={shown} style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <Barrier entry={entry} />
        <View style={styles.centre} pointerEvents="box-none">
          {entry.render(entry.close)}
        </View>
      </MotionView>
    </DialogLayerBox>
  );
}

function SheetLayer({ entry, isTop }: LayerProps) {
  const offset = useMotionValue('translateY', OFF_SCREEN);
  const [sheet] = useState(() => sheetMotion(entry, offset));
  return (
    <DialogLayerBox isTop={isTop}>
      <Barrier entry={entry} />
      <MotionView
        motion={offset}
        style={styles.sheet}
        onLayout={(e) => sheet.laidOut(e.nativeEvent.layout.height)}
        {...sheet.panHandlers}
      >
        {entry.render(entry.close)}
      </MotionView>
    </DialogLayerBox>
  );
}

/** Below the bottom edge until the sheet's height is known. */
const OFF_SCREEN = 1000;

/** Slides the sheet up once its height is known; a swipe down far or fast enough closes it. */
function sheetMotion(entry: DialogEntry, offset: MotionValue) {
  // Zero means not measured yet.
  let height = 0;
  const { panHandlers } = PanResponder.create({
    // Claims the touch only after more than 8 points of mainly downward movement, so taps and
    // sideways swipes stay with the content.
    onMoveShouldSetPanResponder: (_e, g) => entry.enableDrag && g.dy > 8 && g.dy > Math.abs(g.dx),
    onPanResponderMove: (_e, g) => offset.set(Math.max(0, g.dy)),
    onPanResponderRelease: (_e, g) => {
      // The distance limit is a third of the height, at most 120: a 300-high sheet closes beyond
      // 100, a 600-high one beyond 120. A downward speed above 1 closes it at any distance.
      if (g.dy > Math.min(120, height / 3) || g.vy > 1) entry.close(undefined);
      else void offset.spring(0);
    },
  });
  return {
    panHandlers,
    // The first layout places the sheet exactly its own height down, just out of view, and slides
    // it in. Later layouts only update the height used by the swipe limit, so content that grows
    // does not replay the entrance.
    laidOut(measured: number) {
      const first = height === 0;
      height = measured;
      if (!first) return;
      offset.set(measured);
      void offset.animate(0, { durationMs: 250 });
    },
  };
}

const styles = StyleSheet.create({
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  // It takes the focus to lead the screen reader in; a ring around the whole screen helps no one.
  unringed: { outlineWidth: 0 },
});
