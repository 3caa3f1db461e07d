import { useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  type RefreshControlProps,
  StyleSheet,
  type TextStyle,
  View,
} from 'react-native';

import { LoadingIndicator } from './LoadingIndicator';

const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;

type PointerEvent = GestureResponderEvent & { nativeEvent: { clientY: number } };

/**
 * Browsers have no pull-to-refresh for a scrolling element, so this one watches the pointer: a
 * pull down from the top of the list by more than 64 px refreshes. The scroll view is passed in
 * as `children` (react-native-web wraps it in the `refreshControl` element).
 */
export function PullRefreshControl({
  refreshing,
  onRefresh,
  style,
  children,
  tintColor,
}: RefreshControlProps & { readonly children?: React.ReactNode }) {
  const host = useRef<View>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);

  const scrollTop = () => {
    const element = host.current as unknown as HTMLElement | null;
    const scroller = element?.firstElementChild as HTMLElement | null | undefined;
    return scroller?.scrollTop ?? 0;
  };
  const onPointerDown = (event: PointerEvent) => {
    start.current = !refreshing && scrollTop() <= 0 ? event.nativeEvent.clientY : undefined;
  };
  const onPointerMove = (event: PointerEvent) => {
    if (start.current === undefined) return;
    const next = Math.min(MAX_PULL_PX, Math.max(0, event.nativeEvent.clientY - start.current));
    // A mouse pull would also select the text it passes over: what its first move selected goes,
    // and the list takes no selection while it is pulled.
    if (next > 0 && pull === 0) window.getSelection()?.removeAllRanges();
    setPull(next);
  };
  const onPointerEnd = () => {
    if (start.current !== undefined && pull >= TRIGGER_PX) onRefresh?.();
    start.current = undefined;
    setPull(0);
  };

  const pointerProps = {
    onPointerDown,
    onPointerMove,
    onPointerUp: onPointerEnd,
    onPointerCancel: onPointerEnd,
  } as object;
  const shown = refreshing || pull > 0;
  return (
    <View ref={host} style={[styles.host, style, pull > 0 && UNSELECTABLE]} {...pointerProps}>
      {children}
      {shown ? (
        <View
          pointerEvents="none"
          testID="pull-refresh-indicator"
          style={[styles.indicator, { top: refreshing ? 16 : Math.min(pull, TRIGGER_PX) - 24 }]}
        >
          <LoadingIndicator color={tintColor} animating={refreshing || pull >= TRIGGER_PX} />
        </View>
      ) : null}
    </View>
  );
}

// A text style, but on the web a view's style goes to its element, and the texts inside inherit it.
const UNSELECTABLE: TextStyle = { userSelect: 'none' };

const styles = StyleSheet.create({
  host: { flex: 1, overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.25)',
  },
});
