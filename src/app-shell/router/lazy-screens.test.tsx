/*
 * Exercises the wrapper that turns a screen package's import into components, feeding it fake
 * loaders that resolve, reject once or export a screen that throws. The tests wrap a loader, then
 * render its screens or preload it, and judge the outcome by the text drawn, the test ids of the
 * spinner and retry pages, and the number of loader calls. A first render only suspends, so settle
 * has to run before the outcome can be asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode, useState } from 'react';
import { Text } from 'react-native';

import { lazyScreenPackage } from './lazy-screens';

function Greeting({ name }: { name: string }) {
  return <Text>你好，{name}</Text>;
}
/**
 * The declared return type is needed: a function that only throws is inferred to return void,
 * which is no component type, and LazyScreens would then leave Broken out of the screens.
 */
function Broken(): ReactNode {
  throw new Error('the screen itself is broken');
}

/**
 * Lets the chunk arrive (or fail) inside act, where React draws the outcome at once: outside it,
 * React holds a page that suspended on its fallback for 300 ms, which under load outlasted
 * findBy's one-second wait.
 */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

// React reports the errors its boundaries catch on the console.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('lazyScreenPackage', () => {
  it('loads the package once for all its screens and draws them with their props', async () => {
    const load = jest.fn(async () => ({ Greeting, Farewell: () => <Text>再见</Text> }));
    const { screens } = lazyScreenPackage(load);
    const { Greeting: LazyGreeting, Farewell } = screens;
    render(
      <>
        <LazyGreeting name="学员" />
        <Farewell />
      </>,
    );
    await settle();
    expect(screen.getByText('你好，学员')).toBeOnTheScreen();
    expect(screen.getByText('再见')).toBeOnTheScreen();
    // Both screens ask for the chunk in the same render, the second while the first request is
    // still pending, and must share it.
    expect(load).toHaveBeenCalledTimes(1);
    // The same component every time, so a page is not remounted when its builder runs again.
    expect(screens.Greeting).toBe(LazyGreeting);
  });

  it('offers a retry when the chunk does not arrive, and loads it again on a tap', async () => {
    const load = jest
      .fn<Promise<{ Greeting: typeof Greeting }>, []>()
      .mockRejectedValueOnce(new Error('network down'))
      .mockResolvedValue({ Greeting });
    const { Greeting: LazyGreeting } = lazyScreenPackage(load).screens;
    render(<LazyGreeting name="学员" />);
    await settle();
    expect(screen.getByTestId('page-load-failed')).toBeOnTheScreen();

    // The tap clears the boundary's error and puts a new lazy component in place, since the failed
    // one would keep its rejection.
    fireEvent.press(screen.getByText('重试'));
    await settle();
    expect(screen.getByText('你好，学员')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('lets a screen’s own fault pass to the boundary above instead of offering a retry', async () => {
    // The loader succeeds here, so the error comes from rendering and is no ScreenLoadError; the
    // inner boundary throws it on to Catcher.
    const { Broken: LazyBroken } = lazyScreenPackage(async () => ({ Broken })).screens;
    render(
      <Catcher>
        <LazyBroken />
      </Catcher>,
    );
    await settle();
    expect(screen.getByText('caught: the screen itself is broken')).toBeOnTheScreen();
    expect(screen.queryByTestId('page-load-failed')).toBeNull();
  });

  it('draws a page of a package already loaded at once, and keeps a page mounted as it loads', async () => {
    // The state initialiser runs once per mount, so the number drawn tells which mount is on
    // screen.
    let count = 0;
    function Counter() {
      const [mountedAs] = useState(() => (count += 1));
      return <Text>mount {mountedAs}</Text>;
    }
    const pkg = lazyScreenPackage(async () => ({ Greeting, Counter }));
    const { Greeting: LazyGreeting, Counter: LazyCounter } = pkg.screens;
    const first = render(<LazyCounter />);
    await settle();
    // The chunk is here by now. If the page chose its way of drawing again on this render, it
    // would leave the Suspense tree, remount and show "mount 2".
    first.rerender(<LazyCounter />);
    expect(screen.getByText('mount 1')).toBeOnTheScreen();
    first.unmount();

    // No suspending, so no fallback frame, for a page whose chunk is already here.
    render(<LazyGreeting name="学员" />);
    expect(screen.getByText('你好，学员')).toBeOnTheScreen();
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });

  it('preloads once and retries a failed preload on the next call', async () => {
    const load = jest
      .fn<Promise<object>, []>()
      .mockRejectedValueOnce(new Error('network down'))
      .mockResolvedValue({});
    const pkg = lazyScreenPackage(load);
    // The first call's rejection is logged rather than thrown, the second call loads, and the
    // third finds the module: two loader calls for three preloads.
    await pkg.preload();
    await pkg.preload();
    await pkg.preload();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

class Catcher extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <Text>caught: {this.state.error.message}</Text> : this.props.children;
  }
}
