/*
 * Renders the mine tab with its real cubit and view over fake repositories, then checks texts,
 * presses and the calls that reach the fakes. Changes of user or of the waiting count are pushed
 * through the fakes' streams inside `act`, so the redraw is done before the next assertion. The
 * last group routes the account cancellation through a repository fed with broken answers, to
 * check what the learner gets to read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { feedbackOverlay } from '../component-library/utils';
import type { User } from '../domain-models';
import { cleanUpPages, pageHarness } from '../sign-in/testing/harness';
import { GARBAGE_ANSWERS, repositoryOverService } from '../user-repository/testing/garbage-service';
import { MineScreen } from './MineScreen';
import { CANCEL_ACCOUNT_QUESTION, SIGN_OUT_QUESTION, waitingRecordsText } from './MineView';
import { FakeMineTiming, FakeMineUsers, user } from './testing/fakes';
import { Providers } from './testing/Providers';

afterEach(cleanUpPages);

/**
 * Builds new fakes and new `jest.fn()` callbacks on each call, the default `timing` included, so
 * call counts don't carry over between tests.
 */
function renderMine(initial: User | undefined, timing = new FakeMineTiming(undefined)) {
  const users = new FakeMineUsers(initial);
  const harness = pageHarness();
  const nav = {
    onBindSchoolTap: jest.fn(),
    onTrainListTap: jest.fn(),
    onOrderListTap: jest.fn(),
    onAboutTap: jest.fn(),
    onSupplementSignOutTap: jest.fn(),
    onSupplementProcessPhotoTap: jest.fn(),
  };
  const view = render(
    <Providers>
      {harness.wrap(
        <MineScreen
          userRepository={users}
          timingRepository={timing}
          dialogs={harness.dialogs}
          {...nav}
        />,
      )}
    </Providers>,
  );
  return { users, timing, nav, view };
}

async function settle() {
  // The empty async `act` lets pending promises and the state updates they cause finish. Dialogs
  // open and close through promises, so the tests call this after each such press.
  await act(async () => {});
}

describe('MineView', () => {
  it('shows a bound learner: ID card masked to the last 3, school with a border, date', () => {
    const { nav } = renderMine(user({ IdCard: '110101200001011232' }));
    expect(screen.getByText('李明')).toBeTruthy();
    expect(screen.getByText('110101********232')).toBeTruthy();
    expect(screen.getByText('2024-05-09-已激活')).toBeTruthy();

    const school = screen.getByText('维尔摩拉驾驶培训学校');
    expect(screen.getByRole('button', { name: '维尔摩拉驾驶培训学校' })).toHaveStyle({
      borderWidth: 1,
    });
    // A bound learner's school chip has no press handler, while the date chip below it still opens
    // binding.
    fireEvent.press(school);
    expect(nav.onBindSchoolTap).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('20240509'));
    expect(nav.onBindSchoolTap).toHaveBeenCalledTimes(1);
  });

  // Both rows must give the same card: a user whose status is false and no user at all count alike
  // as not bound. The two presses, school chip and date chip, make the expected 2 calls.
  it.each([
    ['not bound', user({ BindDocStatus: false, SchoolName: undefined })],
    ['signed out', undefined],
  ])('%s: 去绑定 without a border and "-" for the date, both open binding', (_c, learner) => {
    const { nav } = renderMine(learner);
    const chip = screen.getByRole('button', { name: '去绑定' });
    expect(chip).not.toHaveStyle({ borderWidth: 1 });
    fireEvent.press(chip);
    fireEvent.press(screen.getByRole('button', { name: '-' }));
    expect(nav.onBindSchoolTap).toHaveBeenCalledTimes(2);
  });

  it('without a user shows 用户, "-" and an empty activation line', () => {
    renderMine(undefined);
    expect(screen.getByText('用户')).toBeTruthy();
    // One dash stands for the ID card, the other for the enrolment date; the school chip shows 去绑定
    // instead.
    expect(screen.getAllByText('-', { exact: true })).toHaveLength(2);
    expect(screen.getByTestId('mine-activation')).toHaveTextContent('', { exact: true });
  });

  it('redraws the learner when the signed-in user changes', async () => {
    const { users } = renderMine(user());
    await act(async () => users.users.next(user({ Id: 'u-2', Name: '王芳', IdCard: undefined })));
    expect(screen.getByText('王芳')).toBeTruthy();
    expect(screen.queryByText('110101********232')).toBeNull();
  });

  it('redraws the header when binding brings the ID card, activation and school under the same name', async () => {
    // Same name and id as the bound record sent later, so this fails if the memoised header
    // compares only those two.
    const unbound = user({
      BindDocStatus: false,
      IdCard: undefined,
      SchoolName: undefined,
      Activate: undefined,
      ActivateStatus: undefined,
    });
    const { users } = renderMine(unbound);
    expect(screen.getByTestId('mine-activation')).toHaveTextContent('', { exact: true });
    await act(async () => users.users.next(user({ IdCard: '320102199903152149' })));
    expect(screen.getByText('320102********149')).toBeTruthy();
    expect(screen.getByText('2024-05-09-已激活')).toBeTruthy();
    expect(screen.getByText('维尔摩拉驾驶培训学校')).toBeTruthy();
  });

  it('signs out only after 确定 in the alert', async () => {
    const { users } = renderMine(user());
    fireEvent.press(screen.getByText('退出帐号'));
    await settle();
    expect(screen.getByText(SIGN_OUT_QUESTION)).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    await settle();
    // After 取消 nothing may have reached the repository; the second round below then proves that
    // the question can be asked again.
    expect(users.calls).toEqual([]);

    fireEvent.press(screen.getByText('退出帐号'));
    await settle();
    fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(users.calls).toEqual(['signOut']);
    expect(screen.queryByText(SIGN_OUT_QUESTION)).toBeNull();
    expect(screen.getByText('用户')).toBeTruthy();
  });

  it('cancels the account after 确定, warning on a second line', async () => {
    const { users } = renderMine(user());
    fireEvent.press(screen.getByText('注销'));
    await settle();
    expect(screen.getByText('确定注销帐号吗？\n(注销后无法恢复其数据，请谨慎操作)')).toBeTruthy();
    // The line break in the constant is part of what is shown: the question comes first, the
    // warning second.
    expect(CANCEL_ACCOUNT_QUESTION.split('\n')).toHaveLength(2);
    fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(users.calls).toEqual(['cancelAccount']);
    expect(feedbackOverlay().getState().content).toEqual({ kind: 'success', text: '帐号已注销' });
  });

  it('opens the records from 培训信息 when nothing is kept, the others from their rows', async () => {
    // With no kept logs, the check behind this row goes straight to the records. It runs
    // asynchronously, hence the `settle` before the assertion.
    const { nav } = renderMine(user(), FakeMineTiming.withLogs([]));
    fireEvent.press(screen.getByText('培训信息'));
    await settle();
    expect(nav.onTrainListTap).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('订单信息'));
    fireEvent.press(screen.getByText('关于'));
    expect(nav.onOrderListTap).toHaveBeenCalledTimes(1);
    expect(nav.onAboutTap).toHaveBeenCalledTimes(1);
  });
});

describe('records waiting to be sent again', () => {
  it('shows their number under 培训信息 while there are any', async () => {
    const timing = FakeMineTiming.withLogs([]);
    // Set before the page is rendered, so the very first draw must already show the count.
    timing.waiting.next(2);
    renderMine(user(), timing);
    expect(screen.getByText('2条培训记录待上传，网络恢复后自动上传')).toBeTruthy();
    // A pattern, because the row's accessible name holds the subtitle as well as the title.
    expect(screen.getByRole('button', { name: /培训信息/ })).toBeTruthy();

    await act(async () => timing.waiting.next(1));
    expect(screen.getByText(waitingRecordsText(1))).toBeTruthy();
    // Zero removes the line altogether instead of showing a count of 0.
    await act(async () => timing.waiting.next(0));
    expect(screen.queryByText(/待上传/)).toBeNull();
  });
});

describe('a garbage answer to the cancellation', () => {
  // Taken by position: reordering `GARBAGE_ANSWERS` changes which bodies run here.
  const BROKEN_ENVELOPES = GARBAGE_ANSWERS.slice(0, 3);

  it.each(BROKEN_ENVELOPES)('(%s) is reported and leaves the page usable', async (_case, body) => {
    const service = repositoryOverService(body);
    const { users } = renderMine(user());
    // Only the cancellation goes to the repository over the prepared service; the user stream is
    // still the fake's.
    users.cancelAccount = () => service.repository.cancelAccount();
    const cancel = async () => {
      fireEvent.press(screen.getByText('注销'));
      await settle();
      fireEvent.press(screen.getByText('确定'));
      await settle();
    };

    await cancel();
    // The decoder's own text is English and technical: the learner reads the app's text.
    expect(feedbackOverlay().getState().content).toEqual({
      kind: 'error',
      text: '发生了错误，请稍后重试或检查您的网络。',
    });
    // The failed cancellation must leave the learner signed in and on screen.
    expect(screen.getByText('李明')).toBeTruthy();

    // The same page now gets a good answer: the earlier failure must not have blocked a second
    // attempt.
    service.answer({ code: 0, message: 'ok', data: null });
    await cancel();
    expect(feedbackOverlay().getState().content).toEqual({ kind: 'success', text: '帐号已注销' });
  });
});
