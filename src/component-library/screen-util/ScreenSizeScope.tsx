import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { createScreenUtil, type ScreenSize, type ScreenUtil } from './screen-util';

const ScreenSizeContext = createContext<ScreenSize | undefined>(undefined);

/** Lays out everything below as if the screen had `size` (a phone frame on a wide browser). */
export function ScreenSizeScope({ size, children }: { size: ScreenSize; children: ReactNode }) {
  const value = useMemo(
    () => ({ width: size.width, height: size.height }),
    [size.width, size.height],
  );
  return <ScreenSizeContext.Provider value={value}>{children}</ScreenSizeContext.Provider>;
}

/** Scaled sizes for the screen in force (the window unless a `ScreenSizeScope` says otherwise). */
export function useScreenUtil(): ScreenUtil {
  const window = useWindowDimensions();
  const scoped = useContext(ScreenSizeContext);
  const width = scoped?.width ?? window.width;
  const height = scoped?.height ?? window.height;
  return useMemo(() => createScreenUtil({ width, height }), [width, height]);
}
