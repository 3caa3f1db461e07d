import { StatusBar, type StatusBarStyle } from 'expo-status-bar';
import type { ReactNode } from 'react';

export interface StyledStatusBarProps {
  /** Screens pass 'dark': dark icons on a light bar. */
  readonly style: StatusBarStyle;
  readonly children: ReactNode;
}

/** Shows `children` and sets the system status bar to `style` while it is on screen. */
export function StyledStatusBar({ style, children }: StyledStatusBarProps) {
  return (
    <>
      <StatusBar style={style} />
      {children}
    </>
  );
}
