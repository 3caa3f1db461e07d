import { createContext, type ReactNode, useContext, useMemo } from 'react';

import { ComponentLibraryLocalizations } from '../utils/component-library-localizations';

const LocaleContext = createContext<string | undefined>(undefined);

/** The app's language for every text table below (the app runs in "zh" only). */
export function LocaleScope({
  languageCode,
  children,
}: {
  languageCode: string;
  children: ReactNode;
}) {
  return <LocaleContext.Provider value={languageCode}>{children}</LocaleContext.Provider>;
}

/** The language in force; a component outside any `LocaleScope` is a programming fault. */
export function useLanguageCode(): string {
  const code = useContext(LocaleContext);
  if (code === undefined) throw new Error('useLanguageCode: no LocaleScope above this component');
  return code;
}

export function useComponentLibraryLocalizations(): ComponentLibraryLocalizations {
  const code = useLanguageCode();
  return useMemo(() => ComponentLibraryLocalizations.load(code), [code]);
}
