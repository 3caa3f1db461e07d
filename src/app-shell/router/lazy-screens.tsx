import {
  Component,
  type ComponentType,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { deferred } from '../../platform/deferred';
import { LoadingIndicator } from '../../component-library/controls/LoadingIndicator';
import { RetryNotice } from '../../component-library/controls/RetryNotice';
import { Colors } from '../../component-library/theme/colors';
import { log } from '../../platform/logger';

/** The components a screen package exports (its other exports are not reachable here). */
export type LazyScreens<M> = {
  readonly [K in keyof M as M[K] extends ComponentType<never> ? K : never]: M[K];
};

export interface LazyScreenPackage<M> {
  /** Each screen the package exports, drawn once the package's chunk has arrived. */
  readonly screens: LazyScreens<M>;
  /** Starts loading the chunk ahead of its first screen; a failed load is retried on the next call. */
  preload(): Promise<void>;
  /** The package's module once its chunk has arrived; a failed load is retried on the next call. */
  load(): Promise<M>;
}

// A spinner shown at once would flash for a chunk that arrives in a few milliseconds.
export const SPINNER_DELAY_MS = 300;

/**
 * One screen package loaded as its own chunk: `load` is `() => import('../package')`, so every
 * screen the package exports comes with the same chunk, screens added later included. Until the
 * chunk has arrived a page shows a spinner; if it cannot be loaded, a retry button.
 */
export function lazyScreenPackage<M extends object>(load: () => Promise<M>): LazyScreenPackage<M> {
  // Its module is kept once the chunk has arrived, so later pages need not suspend for it.
  const chunk = deferred(load);
  const loadOnce = chunk.load;

  const made = new Map<PropertyKey, ComponentType<object>>();
  const screenNamed = (name: string): ComponentType<object> => {
    const lazyScreen = () =>
      lazy(async () => {
        const module = await loadOnce().catch((error: unknown) => {
          throw new ScreenLoadError(name, error);
        });
        return { default: screenIn(module, name) };
      });
    function LazyScreen(props: object) {
      // Decided once per page, so the page is never remounted when the chunk arrives meanwhile.
      // A package already here is drawn at once: a lazy component suspends on its first render
      // even then, and React holds a suspended page on its fallback for a moment.
      const [ready] = useState(() => {
        const loaded = chunk.current();
        return loaded ? screenIn(loaded, name) : undefined;
      });
      // A failed lazy component keeps its failure: a retry needs a new one.
      const [Screen, setScreen] = useState(() => (ready ? undefined : lazyScreen()));
      if (ready) {
        const Ready = ready;
        return <Ready {...props} />;
      }
      if (!Screen) return null;
      return (
        <LoadFailureBoundary onRetry={() => setScreen(() => lazyScreen())}>
          <Suspense fallback={<PageSpinner />}>
            <Screen {...props} />
          </Suspense>
        </LoadFailureBoundary>
      );
    }
    LazyScreen.displayName = `Lazy(${name})`;
    return LazyScreen;
  };

  const screens = new Proxy({} as LazyScreens<M>, {
    get(_target, name) {
      if (typeof name !== 'string') return undefined;
      let screen = made.get(name);
      if (!screen) {
        screen = screenNamed(name);
        made.set(name, screen);
      }
      return screen;
    },
  });

  return {
    screens,
    load: loadOnce,
    preload: () =>
      loadOnce().then(
        () => undefined,
        (error: unknown) => log(`a screen package could not be preloaded: ${String(error)}`),
      ),
  };
}

function screenIn(module: object, name: string): ComponentType<object> {
  const screen = (module as Record<string, unknown>)[name];
  if (typeof screen !== 'function' && typeof screen !== 'object') {
    throw new Error(`the screen package exports no ${name}`);
  }
  return screen as ComponentType<object>;
}

/** A page waiting for its code: a spinner once the wait is long enough to notice. */
export function PageSpinner() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.page} testID="page-loading">
      {shown ? <LoadingIndicator color={Colors.blue} size="large" /> : null}
    </View>
  );
}

class ScreenLoadError extends Error {
  constructor(name: string, cause: unknown) {
    super(`the page ${name} could not be loaded: ${String(cause)}`);
  }
}

interface BoundaryProps {
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

/** Offers a retry when a screen's chunk did not arrive; a screen's own faults pass through. */
class LoadFailureBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof ScreenLoadError) log(error.message);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    return (
      <PageLoadFailed
        onRetry={() => {
          this.setState({ error: undefined });
          this.props.onRetry();
        }}
      />
    );
  }
}

/** A page whose code did not arrive: says so, and offers to fetch it again. */
export function PageLoadFailed({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <View style={styles.page}>
      <RetryNotice
        message="页面加载失败，请检查网络后重试"
        onRetry={onRetry}
        testID="page-load-failed"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
