import { type ReactNode, useState } from 'react';

import {
  DarkQuillonThemeData,
  LightQuillonThemeData,
} from '../component-library/theme/quillon-theme-data';
import { LocaleScope } from '../component-library/localizations/LocaleScope';
import { QuillonTheme } from '../component-library/theme/QuillonTheme';

/** The providers a page of the app finds above it, for pages shown on their own. */
export function GalleryFrame({ children }: { children: ReactNode }) {
  const [themes] = useState(() => ({
    light: new LightQuillonThemeData({ contentSpacing: 16, itemSpacing: 16 }),
    dark: new DarkQuillonThemeData({ contentSpacing: 16, itemSpacing: 16 }),
  }));
  return (
    <LocaleScope languageCode="zh">
      <QuillonTheme lightTheme={themes.light} darkTheme={themes.dark} brightness="light">
        {children}
      </QuillonTheme>
    </LocaleScope>
  );
}
