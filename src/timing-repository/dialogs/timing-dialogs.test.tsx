/*
 * Checks the timing dialogs through the same path the app takes: `open` mounts a DialogHost, calls
 * showTimingDialog on its controller and returns the pending answer. The tests then press what is
 * on screen and await that answer, which covers the renderer table and the dismissal rules along
 * with the components. The rules page is no dialog and is rendered directly. The sign-out tests
 * run on fake timers, because both the scroll and the minutes shown depend on time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import {
  DarkQuillonThemeData,
  DialogController,
  DialogHost,
  LightQuillonThemeData,
  QuillonTheme,
  ScreenSizeScope,
} from '../../component-library';
import { TrainLogProcessPhotoCM } from '../../key-value-storage/train-log';
import type { TimingDialogKind, TimingDialogRequest, TimingDialogResult } from '../root-context';
import { showTimingDialog, timingDialogOptions } from './render-timing-dialog';
import { TimingRulesPage } from './TimingRulesPage';
import { USER_CM } from '../testing/timing-fixture';

/**
 * Months count from zero, so this is 7 March 2024, 09:05 local time, which the sign-out dialog
 * shows as 03月07日 09:05.
 */
const SIGN_IN = new Date(2024, 2, 7, 9, 5).getTime();
const MINUTE = 60_000;

// The fixture's learner, with a three-character name to show the masking.
const USER = USER_CM.copyWith({ Name: '欧阳小明' });

/**
 * `minute` counts from the sign-in. Leaving out `photo` makes a slot that still has to be filled.
 */
const slot = (minute: number, photo?: string) =>
  new TrainLogProcessPhotoCM({ trainTime: SIGN_IN + minute * MINUTE, photo });

/**
 * Supplies the theme and a fixed screen size, so sizes scaled through the screen utilities do not
 * depend on the machine running the tests.
 */
function Providers({ children }: { children: React.ReactNode }) {
  const light = new LightQuillonThemeData({ contentSpacing: 16, itemSpacing: 16 });
  const dark = new DarkQuillonThemeData({ contentSpacing: 16, itemSpacing: 16 });
  return (
    <QuillonTheme lightTheme={light} darkTheme={dark} brightness="light">
      <ScreenSizeScope size={{ width: 375, height: 812 }}>{children}</ScreenSizeScope>
    </QuillonTheme>
  );
}

/** Opens the dialog the way the root overlay does and hands back its answer. */
function open<K extends TimingDialogKind>(request: TimingDialogRequest<K>) {
  // A new controller for each call, so no open dialog carries over from one test to the next.
  const dialogs = new DialogController();
  render(
    <Providers>
      <DialogHost controller={dialogs} />
    </Providers>,
  );
  // Assigned inside the `act` callback, which runs synchronously. The `!` tells the compiler so,
  // as it cannot see that itself.
  let answer!: Promise<TimingDialogResult<K>>;
  // `act` applies the host's state update before returning, so the dialog can be queried as soon
  // as `open` is done.
  act(() => {
    answer = showTimingDialog(dialogs, request);
  });
  return { dialogs, answer };
}

function signOutRequest(slots: readonly TrainLogProcessPhotoCM[]): TimingDialogRequest<'signOut'> {
  return {
    kind: 'signOut',
    form: 'live',
    title: '签退打卡',
    cancelTitle: '取消',
    user: USER,
    signInTime: SIGN_IN,
    trainingMinutes: undefined,
    slots,
  };
}

describe('short-training warning', () => {
  it.each([
    ['确定退出', 'exit'],
    ['继续学习', 'continue'],
  ] as const)('"%s" answers %s', async (label, result) => {
    const { answer } = open({ kind: 'shortTraining', minimumMinutes: 1 });
    expect(
      screen.getByText('您的培训时长不足1分钟，不会产生计时学时，是否退出培训？'),
    ).toBeOnTheScreen();

    // This tap has to be ignored. If it closed the dialog, the label pressed next would be gone
    // and the answer would be `dismissed`.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    fireEvent.press(screen.getByText(label));

    await expect(answer).resolves.toBe(result);
    expect(screen.queryByText('继续学习')).toBeNull();
  });
});

describe('TimingSignOutDialog', () => {
  // The cast relies on React Native's Jest setup, which replaces this method with a mock.
  const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

  // The fake clock must be in place before a dialog opens, since the scroll delay starts on mount.
  // The mock sits on the prototype and is shared by the tests, so calls from an earlier one are
  // cleared.
  beforeEach(() => {
    jest.useFakeTimers();
    scrollTo.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it('glides to the first slot without photo, and that slot answers with itself', async () => {
    // The first slot has its photo, so the scroll should stop at the second, not at the top or the
    // last.
    const slots = [slot(10, 'a.jpg'), slot(20), slot(30)];
    const { dialogs, answer } = open(signOutRequest(slots));

    // One millisecond short of the 300 ms delay, so nothing may have moved yet.
    act(() => jest.advanceTimersByTime(299));
    expect(scrollTo).not.toHaveBeenCalled();
    // Brings the total to 1499 ms, past the 300 ms delay plus the 1000 ms glide, so the last call
    // holds the final position.
    act(() => jest.advanceTimersByTime(1_200));
    // Earlier calls are steps on the way, so only the last is compared. The hook animates by
    // itself, which is why `animated` is false.
    expect(scrollTo.mock.calls.at(-1)).toEqual([{ y: 51, animated: false }]);

    // A verified slot does nothing.
    fireEvent.press(screen.getByTestId('slot-0'));
    expect(dialogs.hasOpenDialog()).toBe(true);

    fireEvent.press(screen.getByTestId('slot-1'));
    await expect(answer).resolves.toEqual({ action: 'supplementSlot', slot: slots[1] });
  });

  it('stays put when every slot has its photo; shows the minutes since sign-in', async () => {
    // Set before opening, because the length is worked out while rendering. The extra 30 seconds
    // show that a part of a minute is dropped: 42.5 minutes reads 42分钟.
    jest.setSystemTime(SIGN_IN + 42 * MINUTE + 30_000);
    const { answer } = open(signOutRequest([slot(10, 'a.jpg'), slot(20, 'b.jpg')]));
    // Well past the 1300 ms a scroll would take, so the absence of calls means none was started.
    act(() => jest.advanceTimersByTime(2_000));

    expect(scrollTo).not.toHaveBeenCalled();
    expect(screen.getByText('42分钟')).toBeOnTheScreen();
    expect(screen.getByText('03月07日 09:05')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('签退验证'));
    await expect(answer).resolves.toEqual({ action: 'verify' });
  });

  it('shows the given training length and cancel text in the supplement form', async () => {
    // The given 45 minutes must win over the time since `SIGN_IN`, which would otherwise be
    // counted up to the current clock.
    const { answer } = open({
      ...signOutRequest([]),
      form: 'supplement',
      title: '学时补传',
      cancelTitle: '放弃补传',
      trainingMinutes: 45,
    });
    expect(screen.getByText('学时补传')).toBeOnTheScreen();
    expect(screen.getByText('45分钟')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('放弃补传'));
    await expect(answer).resolves.toEqual({ action: 'cancel' });
  });
});

describe('MissingProcessPhotoDialog', () => {
  it.each([
    ['返回补签', 'backToSign'],
    ['强制结束', 'forceEnd'],
  ] as const)('"%s" answers %s', async (label, result) => {
    const { answer } = open({ kind: 'missingProcessPhoto' });
    expect(screen.getByText('本次培训学时无效')).toBeOnTheScreen();
    fireEvent.press(screen.getByText(label));
    await expect(answer).resolves.toBe(result);
  });

  it('goes away without an answer on a tap outside', async () => {
    const { answer } = open({ kind: 'missingProcessPhoto' });
    // This kind is not among those that stay on a tap outside, so the controller closes it without
    // a result and the plain string is filled in.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await expect(answer).resolves.toBe('dismissed');
  });
});

describe('upgrade dialog', () => {
  it('closes only by "立即更新"', async () => {
    expect(timingDialogOptions('upgrade')).toEqual({
      sheet: false,
      barrierDismissible: false,
      dismissibleByBack: false,
    });
    const { dialogs, answer } = open({ kind: 'upgrade' });

    fireEvent.press(screen.getByTestId('dialog-barrier'));
    // handleBack is called directly rather than through fireEvent, so it needs its own `act` for
    // any state update it causes.
    act(() => {
      dialogs.handleBack();
    });
    // Still on screen after both the tap outside and the back action, so the button press below is
    // what closes it.
    expect(screen.getByText('发现新版本')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('立即更新'));
    await expect(answer).resolves.toBe('update');
    expect(dialogs.hasOpenDialog()).toBe(false);
  });
});

describe('learner card', () => {
  it('masks the name and the identity-card number', () => {
    open({ kind: 'process', user: USER, classInfo: undefined, signInTime: SIGN_IN });

    // The first and last of the four characters stay and the two between them become asterisks.
    expect(screen.getByText('欧**明')).toBeOnTheScreen();
    // Of the 18 characters the first six and the last four stay, and the eight between them are
    // hidden: 6 + 8 + 4 = 18.
    expect(screen.getByText('110101********1232')).toBeOnTheScreen();
    // Matches a run reaching from the hidden part into the visible tail, or from the visible head
    // into the hidden part, so it would also catch the number shown unmasked elsewhere in the
    // dialog.
    expect(screen.queryByText(/200001011232|1101012000/)).toBeNull();
    expect(screen.getByText('20240509')).toBeOnTheScreen();
    expect(screen.getByText('维尔摩拉驾驶培训学校')).toBeOnTheScreen();
  });

  it('shows empty rows and the broken-picture mark without a cached user', async () => {
    const { answer } = open({
      kind: 'process',
      user: undefined,
      classInfo: undefined,
      signInTime: undefined,
    });
    // Without a user there is no photo to load, yet the dialog must still render and its verify
    // button must still answer.
    expect(screen.getByTestId('learner-photo-broken')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '过程验证' }));
    await expect(answer).resolves.toBe('verify');
  });
});

describe('TimingRulesPage', () => {
  it('shows the rules and hands "确定" and the back arrow to the route', () => {
    const onConfirm = jest.fn();
    const onBack = jest.fn();
    render(
      <Providers>
        <TimingRulesPage timingRule="1.本人拍照验证;" onConfirm={onConfirm} onBack={onBack} />
      </Providers>,
    );
    // Text passed as a string is there on the first render, so there is nothing to await.
    expect(screen.getByText('1.本人拍照验证;')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('确定'));
    fireEvent.press(screen.getByLabelText('返回'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('falls back to the default rules when the school rules cannot be read', () => {
    render(
      <Providers>
        <TimingRulesPage
          timingRule={() => {
            // Throws synchronously, so `read` catches it during the first render and the default
            // text can be checked without waiting. A rejected promise would take the effect's path
            // instead.
            throw new Error('TR_008: 文本 is not text');
          }}
          onConfirm={() => {}}
          onBack={() => {}}
        />
      </Providers>,
    );
    expect(screen.getByText(/单次培训时长不少于1分钟/)).toBeOnTheScreen();
  });
});
