import { createContext, type ReactNode, useContext, useMemo } from 'react';

import type {
  Brightness,
  DarkQuillonThemeData,
  LightQuillonThemeData,
  QuillonThemeData,
  ToolkitThemeData,
} from './quillon-theme-data';

interface QuillonThemeValue {
  readonly lightTheme: LightQuillonThemeData;
  readonly darkTheme: DarkQuillonThemeData;
  readonly brightness: Brightness;
}

const QuillonThemeContext = createContext<QuillonThemeValue | undefined>(undefined);

export interface QuillonThemeProps {
  readonly lightTheme: LightQuillonThemeData;
  readonly darkTheme: DarkQuillonThemeData;
  /** The appearance in force, chosen by the root page. */
  readonly brightness: Brightness;
  readonly children: ReactNode;
}

/** Holds both theme records for everything below; dependants redraw when a record is replaced. */
export function QuillonTheme({ lightTheme, darkTheme, brightness, children }: QuillonThemeProps) {
  const value = useMemo(
    () => ({ lightTheme, darkTheme, brightness }),
    [lightTheme, darkTheme, brightness],
  );
  return <QuillonThemeContext.Provider value={value}>{children}</QuillonThemeContext.Provider>;
}

/** The record for the appearance in force: the dark one when it is dark, else the light one. */
export function useQuillonTheme(): QuillonThemeData {
  const value = useContext(QuillonThemeContext);
  if (!value) throw new Error('useQuillonTheme: no QuillonTheme above this component');
  return value.brightness === 'dark' ? value.darkTheme : value.lightTheme;
}

/** The toolkit theme of the appearance in force. */
export function useToolkitTheme(): ToolkitThemeData {
  return useQuillonTheme().materialThemeData;
}
