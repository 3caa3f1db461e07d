/*
 * Checks how the wrapper moves from failure to page, using a loader that fails on its first call
 * and real `arriving` handles. The three cases differ in who brings the code: the retry button, a
 * load from outside the page, or a load finished before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { arriving } from '../platform/deferred';
import { WithTiming } from './WithTiming';

/**
 * A function, so the rejected promise is made only when the loader is called and never sits
 * unhandled.
 */
const offline = () => Promise.reject(new Error('network down'));

function page(timing: ReturnType<typeof arriving<string>>) {
  return render(<WithTiming timing={timing}>{(loaded) => <Text>{loaded}</Text>}</WithTiming>);
}

/**
 * A zero timer fires after the promise callbacks already queued, so the rejection has reached the
 * page's state when `act` returns.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('a page that needs the timing code', () => {
  it('offers a retry when the code does not arrive, and draws once the retry brings it', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockImplementationOnce(offline)
      .mockResolvedValue('timing');
    page(arriving(load));
    await settle();
    expect(screen.getByText('页面加载失败，请检查网络后重试')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('timing')).toBeTruthy();
    expect(screen.queryByTestId('page-load-failed')).toBeNull();
    // One failed call and one retry: drawing the page must not trigger a third.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws when the background fetch brings the code while the failure shows', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockImplementationOnce(offline)
      .mockResolvedValue('timing');
    const timing = arriving(load);
    page(timing);
    await settle();
    expect(screen.getByTestId('page-load-failed')).toBeTruthy();

    // Loads through the handle without touching the retry button, so the page has to notice the
    // arrival by itself.
    await act(() => timing.load());
    expect(screen.getByText('timing')).toBeTruthy();
  });

  it('draws at once when the code is already here', async () => {
    const timing = arriving(() => Promise.resolve('timing'));
    await timing.load();
    page(timing);
    // Read synchronously: the first render must already show the text, with no spinner in between.
    expect(screen.getByText('timing')).toBeTruthy();
  });
});
