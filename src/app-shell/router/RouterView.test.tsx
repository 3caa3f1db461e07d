/*
 * Mounts RouterView on a real RouterModel and moves fake timers by hand, so a page transition can
 * be examined at its start, half-way or after its end. Closing is judged by which pages stay
 * mounted, opening by the horizontal offset in the page's style.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { RouterModel } from './router-model';
import { RouterView } from './RouterView';

/**
 * Has to match PAGE_TRANSITION_MS in RouterView.tsx, from which the waits below are measured.
 */
const PAGE_MS = 260;

function setUp() {
  const router = new RouterModel([{ pattern: '/' }, { pattern: '/about', name: 'about' }]);
  const mounts: string[] = [];
  function About() {
    // The empty dependency list records one entry per mount, so a page rebuilt for closing would
    // show up as a second 'about'.
    useEffect(() => void mounts.push('about'), []);
    return <Text>关于</Text>;
  }
  const pages = { '/': () => <Text>首页</Text>, '/about': () => <About /> };
  render(<RouterView router={router} pages={pages} />);
  // The async form also lets promise callbacks run, which RouterView needs to drop a page once its
  // animation resolves.
  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  return { router, mounts, advance };
}

describe('RouterView', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps a closed page, as it was, until it has slid out, also when closed half-way in', async () => {
    const { router, mounts, advance } = setUp();
    act(() => router.push('/about'));
    await advance(PAGE_MS / 2);
    act(() => void router.pop());
    expect(screen.getByTestId('page-about')).toBeOnTheScreen();
    await advance(PAGE_MS + 100);
    expect(screen.queryByTestId('page-about')).toBeNull();
    // The closing page is the one that was open, not a new one built to close.
    expect(mounts).toEqual(['about']);
  });

  it('slides a pushed page in, but shows the tab page at once when it takes over from the splash', async () => {
    const router = new RouterModel([
      { pattern: '/', name: 'splash' },
      { pattern: '/tab/', name: 'tabs', tabs: ['/tab/home'] },
      { pattern: '/tab/home', name: 'home' },
      { pattern: '/tab/about', name: 'about' },
    ]);
    const pages = {
      '/': () => <Text>启动</Text>,
      '/tab/': () => <Text>首页</Text>,
      '/tab/about': () => <Text>关于</Text>,
    };
    render(<RouterView router={router} pages={pages} />);
    const offset = (testId: string) =>
      StyleSheet.flatten(screen.getByTestId(testId).props.style as StyleProp<ViewStyle>)
        .transform as { translateX?: number }[] | undefined;
    act(() => router.replace('/tab/'));
    // The page is second in the stack but has tabs, so it starts at 0 instead of one window width
    // away.
    expect(offset('page-tabs')).toEqual([{ translateX: 0 }]);
    act(() => router.push('/tab/about'));
    // No time has been advanced since the push, so the page is still off to the side.
    expect(offset('page-about')?.[0]?.translateX).toBeGreaterThan(0);
  });
});
