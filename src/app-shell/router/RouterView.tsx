import {
  type ReactNode,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { MotionView, useMotionValue } from '../../component-library/motion';
import type { RouteData, RouterModel, StackEntry } from './router-model';

export type PageBuilder = (route: RouteData, entry: StackEntry) => ReactNode;
export type PageBuilders = Readonly<Record<string, PageBuilder>>;

/** How long a page takes to slide in or out. */
export const PAGE_TRANSITION_MS = 260;

interface Layer {
  readonly entry: StackEntry;
  readonly exiting: boolean;
}

/** Keeps removed pages on screen until their closing transition has run. The removed ones are
 *  found while rendering, not in an effect after it: a render without them would unmount them and
 *  mount them again to close, from scratch. */
function useLayers(stack: readonly StackEntry[]) {
  const [exiting, setExiting] = useState<readonly StackEntry[]>([]);
  const [previous, setPrevious] = useState(stack);
  // Setting state while rendering makes React render again at once, before any child is touched;
  // the comparison stops it from looping. Going from [home, about] to [home] puts about into the
  // exiting list. An entry whose key is back in the stack leaves that list.
  if (previous !== stack) {
    const keys = new Set(stack.map((e) => e.key));
    const removed = previous.filter((e) => !keys.has(e.key));
    setPrevious(stack);
    setExiting((current) => [...current.filter((e) => !keys.has(e.key)), ...removed]);
  }
  const done = (key: string) => setExiting((current) => current.filter((e) => e.key !== key));
  const layers: Layer[] = stack.map((entry) => ({ entry, exiting: false }));
  for (const entry of exiting) {
    // An entry present in both lists would give two children the same key, so the one in the stack
    // wins.
    if (stack.some((e) => e.key === entry.key)) continue;
    layers.push({ entry, exiting: true });
  }
  return { layers, done };
}

/**
 * Draws the router's page stack; only the top page (and pages in transition) are shown. Pages
 * slide in, except the tab page: it only ever takes over from the splash, whose end it follows
 * at once.
 */
export function RouterView({ router, pages }: { router: RouterModel; pages: PageBuilders }) {
  const snapshot = useSyncExternalStore(router.subscribe, router.getSnapshot);
  const { layers, done } = useLayers(snapshot.stack);
  const [animating, setAnimating] = useState<ReadonlySet<string>>(new Set());
  const setBusy = (key: string, busy: boolean) =>
    setAnimating((current) => {
      const next = new Set(current);
      if (busy) next.add(key);
      else next.delete(key);
      return next;
    });

  const topIndex = snapshot.stack.length - 1;
  return (
    <View style={styles.fill}>
      {layers.map((layer, index) => {
        const above = layers[index + 1];
        const visible =
          layer.exiting ||
          index === topIndex ||
          (above !== undefined && (above.exiting || animating.has(above.entry.key)));
        const build = pages[layer.entry.route.pattern];
        return (
          <PageLayer
            key={layer.entry.key}
            entry={layer.entry}
            exiting={layer.exiting}
            animateIn={index > 0 && !layer.entry.tabs}
            visible={visible}
            onAnimating={(busy) => setBusy(layer.entry.key, busy)}
            onExited={() => done(layer.entry.key)}
          >
            {build ? build(layer.entry.route, layer.entry) : null}
          </PageLayer>
        );
      })}
    </View>
  );
}

interface PageLayerProps {
  readonly entry: StackEntry;
  readonly exiting: boolean;
  readonly animateIn: boolean;
  readonly visible: boolean;
  readonly onAnimating: (busy: boolean) => void;
  readonly onExited: () => void;
  readonly children: ReactNode;
}

function PageLayer({
  entry,
  exiting,
  animateIn,
  visible,
  onAnimating,
  onExited,
  children,
}: PageLayerProps) {
  const { width, height } = useWindowDimensions();
  // Full-screen dialog pages slide up and close downwards; other pages come in from the side.
  const away = entry.dialog ? height : width;
  const offset = useMotionValue(entry.dialog ? 'translateY' : 'translateX', animateIn ? away : 0);
  const animating = useEffectEvent(onAnimating);
  const exited = useEffectEvent(onExited);
  const enter = useEffectEvent(() => {
    animating(true);
    void offset
      .animate(0, { durationMs: PAGE_TRANSITION_MS, easing: 'easeOut' })
      .then(() => animating(false));
  });
  const exit = useEffectEvent(() => {
    void offset
      .animate(away, { durationMs: PAGE_TRANSITION_MS, easing: 'easeIn' })
      .then((finished) => finished && exited());
  });
  const wasExiting = useRef(false);

  useEffect(() => {
    if (animateIn) enter();
  }, [animateIn]);

  useEffect(() => {
    // A page opened again while it was still closing comes back in.
    if (exiting) exit();
    else if (wasExiting.current) enter();
    wasExiting.current = exiting;
  }, [exiting]);

  return (
    <MotionView
      motion={offset}
      style={[styles.page, !visible && styles.hidden]}
      pointerEvents={exiting ? 'none' : 'auto'}
      aria-hidden={!visible}
      testID={`page-${entry.name ?? entry.key}`}
    >
      {children}
    </MotionView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#FFFFFF' },
  hidden: { display: 'none' },
});
