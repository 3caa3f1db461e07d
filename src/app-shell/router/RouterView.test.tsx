/*
 * Pushes a page, closes it half-way through its entrance, and checks that it stays mounted until
 * the closing slide ends. Fake timers drive the animation.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { RouterModel } from './router-model';
import { RouterView } from './RouterView';

/**
 * Has to match the transition length in the view, since the waits below are derived from it.
 */
const PAGE_MS = 260;

function setUp() {
  const router = new RouterModel([{ pattern: '/' }, { pattern: '/about', name: 'about' }]);
  const mounts: string[] = [];
  function About() {
    // The empty dependency list records one entry per mount, so a rebuilt page would show up as a
    // second "about".
    useEffect(() => void mounts.push('about'), []);
    return <Text>关于</Text>;
  }
  const pages = { '/': () => <Text>首页</Text>, '/about': () => <About /> };
  render(<RouterView router={router} pages={pages} />);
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
    // The pop came at 130 ms; another 360 ms covers the full 260 ms closing slide with some
    // margin.
    await advance(PAGE_MS + 100);
    expect(screen.queryByTestId('page-about')).toBeNull();
    // The closing page is the one that was open, not a new one built to close.
    expect(mounts).toEqual(['about']);
  });
});
