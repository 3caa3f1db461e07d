/*
 * Wraps a component under test in safe-area, theme and screen-size providers with fixed values.
 */
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  DarkQuillonThemeData,
  LightQuillonThemeData,
  QuillonTheme,
  ScreenSizeScope,
} from '../../component-library';

/**
 * Given up front, these let SafeAreaProvider draw its children at once instead of waiting for a
 * native measurement. Keep the frame equal to the ScreenSizeScope size below.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 44, left: 0, right: 0, bottom: 34 },
};

/** Theme, safe area and the design canvas, as the root page gives them. */
export function Providers({ children }: { readonly children: ReactNode }) {
  const light = new LightQuillonThemeData({ contentSpacing: 16, itemSpacing: 16 });
  const dark = new DarkQuillonThemeData({ contentSpacing: 16, itemSpacing: 16 });
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <QuillonTheme lightTheme={light} darkTheme={dark} brightness="light">
        <ScreenSizeScope size={{ width: 375, height: 812 }}>{children}</ScreenSizeScope>
      </QuillonTheme>
    </SafeAreaProvider>
  );
}
