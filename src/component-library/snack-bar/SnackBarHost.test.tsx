/*
 * Shows snack bars through a real messenger and host under a Chinese locale, with fake timers in
 * charge of their time on screen. Calls that change the queue or the clock sit in `act`, so the
 * host has re-rendered before the text is looked up.
 */
import { act, render, screen } from '@testing-library/react-native';

import { LocaleScope } from '../localizations/LocaleScope';
import { SnackBarMessenger } from './snack-bar-messenger';
import { GenericErrorSnackBar, SnackBar, SnackBarHost } from './SnackBarHost';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setUp() {
  const messenger = new SnackBarMessenger();
  render(
    <LocaleScope languageCode="zh">
      <SnackBarHost messenger={messenger}>{null}</SnackBarHost>
    </LocaleScope>,
  );
  return messenger;
}

const GENERIC = '发生了错误，请稍后重试或检查您的网络。';

describe('SnackBarHost', () => {
  it('shows the generic error for 4 seconds', () => {
    const messenger = setUp();
    act(() => messenger.show(<GenericErrorSnackBar />));
    // One millisecond short of the default 4000, so the next single step pins the exact moment it
    // goes.
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByText(GENERIC)).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText(GENERIC)).toBeNull();
  });

  it('hiding the current one brings up the next at once, with its own time', () => {
    const messenger = setUp();
    act(() => {
      messenger.show(<GenericErrorSnackBar />);
      messenger.show(<SnackBar text="用户名或密码错误" />, { durationMs: 1000 });
    });
    expect(screen.queryByText('用户名或密码错误')).toBeNull();
    act(() => messenger.hideCurrent());
    expect(screen.queryByText(GENERIC)).toBeNull();
    expect(screen.getByText('用户名或密码错误')).toBeOnTheScreen();
    // The second bar's 1000 ms began when `hideCurrent` brought it to the front, not when it was
    // queued.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('用户名或密码错误')).toBeNull();
  });
});
