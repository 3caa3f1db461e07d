import { type RefObject, useEffect } from 'react';
import { AccessibilityInfo, Platform, type View } from 'react-native';

/**
 * Moves the focus into a dialog or sheet as it opens and, on the web build, gives it back to
 * whatever held it before once it closes (a phone's screen reader returns there on its own).
 * Only the top layer takes the focus; a layer that comes back to the top takes it again.
 */
export function useDialogFocus(layer: RefObject<View | null>, isTop: boolean): void {
  useEffect(() => {
    const node = layer.current;
    if (!isTop || !node) return undefined;
    if (Platform.OS !== 'web') {
      AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
      return undefined;
    }
    const element = node as unknown as HTMLElement;
    const before = document.activeElement;
    if (!element.contains(before)) element.focus({ preventScroll: true });
    return () => {
      // Closed, or covered by another layer that now takes the focus itself.
      if (before instanceof HTMLElement && before.isConnected && !element.isConnected) {
        before.focus({ preventScroll: true });
      }
    };
  }, [layer, isTop]);
}
