/*
 * Drives the three school-binding pages through their rendered controls, with a scripted user
 * repository and fake camera, file and random sources in place of the device. Each describe block
 * has its own renderPage that returns the mocks to inspect. Outcomes are read from three places:
 * calls on the repository mocks, navigation callbacks, and the content of the shared feedback
 * overlay. Promises are let through with settle, so a test can look at the page both before and
 * after an answer arrives.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { feedbackOverlay } from '../../component-library/utils';
import { DomainException } from '../../domain-models';
import { FakeCamera } from '../../platform/camera/fake';
import { FakeDirectories } from '../../platform/directories/fake';
import { FakeFileSystem } from '../../platform/files/fake';
import { fixedRandomBytes } from '../../platform/random/fake';
import {
  PERMISSION_CHECK_DELAY_MS,
  PERMISSION_NOTICE,
} from '../../timing-repository/take-photo/camera-permission-notice';
import { Providers } from '../testing/Providers';
import { BindSchoolScreen } from './BindSchoolScreen';
import { CompareFacePage } from './CompareFacePage';
import { BIND_SETTLE_MS, USER_RELOAD_ATTEMPTS } from './bind-student';
import { ConfirmBindingPage } from './ConfirmBindingPage';
import type { BindSchoolUserRepository } from './ports';

const ID_CARD = '320102199903152149';
const STUDENT = { Name: '王芳', Idcard: ID_CARD, SchoolName: '维尔摩拉驾驶培训学校', Photo: '' };

/** A user repository whose answers each test scripts. */
function fakeUsers(studentInfo?: Record<string, unknown>) {
  // `satisfies` checks the object against the port yet keeps the jest.fn types, so tests can still
  // call mockRejectedValueOnce and the like. studentInfo is a plain writable property, so a record
  // a page stores can be read back from here.
  const users = {
    studentInfo,
    queryStudentInfoByID: jest.fn((_id: string) =>
      Promise.resolve<Record<string, unknown>>(STUDENT),
    ),
    faceComparisonByID: jest.fn((_id: string, _path: string) => Promise.resolve(true)),
    bindSchool: jest.fn((_id: string) => Promise.resolve()),
    queryUserInfo: jest.fn(() => Promise.resolve()),
  } satisfies BindSchoolUserRepository;
  return users;
}

const overlay = () => feedbackOverlay().getState().content;
const settle = () =>
  act(async () => {
    // Ten microtask turns let a chain of already resolved promises run to its end inside act. No
    // timer is involved, so it works the same under fake timers.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

afterEach(() => {
  // The overlay's state outlives a rendered page, so a message left by one test would otherwise be
  // seen by the next.
  feedbackOverlay().reset();
  jest.useRealTimers();
});

describe('BindSchoolScreen', () => {
  function renderPage(users = fakeUsers()) {
    const onFound = jest.fn<void, [string]>();
    render(
      <Providers>
        <BindSchoolScreen userRepository={users} onFound={onFound} onBack={jest.fn()} />
      </Providers>,
    );
    // A function rather than an element, so every check looks at the button as currently rendered.
    const query = () => screen.getByTestId('bind-school-query');
    const type = (text: string) =>
      fireEvent.changeText(screen.getByTestId('bind-school-id-card'), text);
    return { users, onFound, query, type };
  }

  it('enables 查询 only for a well-formed number, and disables it again when cleared', () => {
    const { query, type } = renderPage();
    expect(query()).toBeDisabled();
    // The check character must be an upper-case X: the lower-case form fails the pattern, and the
    // same 17 digits with X pass.
    type('44030520010720334x');
    expect(query()).toBeDisabled();
    type('44030520010720334X');
    expect(query()).toBeEnabled();
    type('');
    expect(query()).toBeDisabled();
  });

  it('keeps the record found and opens the comparison; a double tap asks once', async () => {
    const { users, onFound, query, type } = renderPage();
    type(ID_CARD);
    fireEvent.press(query());
    // Pressed again before the first lookup has been answered; the count of one below shows that
    // the second tap is dropped.
    fireEvent.press(query());
    expect(overlay()).toEqual({ kind: 'loading' });
    await settle();
    expect(users.queryStudentInfoByID).toHaveBeenCalledTimes(1);
    // Compared by identity: the very object the lookup returned must be kept, since the later
    // pages read it from the repository.
    expect(users.studentInfo).toBe(STUDENT);
    expect(onFound).toHaveBeenCalledWith(ID_CARD);
    expect(overlay()).toBeUndefined();
  });

  // A domain exception appears as a centred toast with the service's message, any other error as
  // an error overlay with a general text that hides the technical one.
  it.each([
    [
      'the service',
      new DomainException(200201, '未查询到学员信息'),
      { kind: 'toast', text: '未查询到学员信息', position: 'center' },
    ],
    [
      'anything else',
      new Error('Network Error'),
      { kind: 'error', text: '发生了错误，请稍后重试或检查您的网络。' },
    ],
  ])('reports a failure from %s and stays', async (_c, failure, shown) => {
    const users = fakeUsers();
    // Rejects the first call only. The second tap gets the default answer, which proves that the
    // failure left the button usable.
    users.queryStudentInfoByID.mockRejectedValueOnce(failure);
    const { onFound, query, type } = renderPage(users);
    type(ID_CARD);
    fireEvent.press(query());
    await settle();
    expect(overlay()).toEqual(shown);
    expect(onFound).not.toHaveBeenCalled();
    // The learner can query again.
    fireEvent.press(query());
    await settle();
    expect(onFound).toHaveBeenCalledTimes(1);
  });
});

describe('CompareFacePage', () => {
  function renderPage(users = fakeUsers(), camera = new FakeCamera()) {
    const onCompared = jest.fn();
    const onBack = jest.fn();
    const platform = {
      camera,
      files: new FakeFileSystem(),
      directories: new FakeDirectories(),
      randomBytes: fixedRandomBytes([0x11]),
    };
    render(
      <Providers>
        <CompareFacePage
          title="人脸验证"
          idCard={ID_CARD}
          userRepository={users}
          platform={platform}
          onCompared={onCompared}
          onBack={onBack}
        />
      </Providers>,
    );
    return { users, camera, onCompared, onBack };
  }
  const press = async (label: string) => {
    // Waits for the button, which is not there until the camera is ready. Checking the label as
    // well tells the first attempt (拍照) from a retry (重新拍照).
    const button = await screen.findByTestId('camera-button');
    expect(within(button).getByText(label)).toBeTruthy();
    fireEvent.press(button);
  };

  it('retries after a low score and opens the confirmation with the record found again', async () => {
    const users = fakeUsers();
    // Only the first comparison fails; the retry falls back to the default answer of true.
    users.faceComparisonByID.mockResolvedValueOnce(false);
    const { onCompared } = renderPage(users);
    expect(await screen.findByText('正对手机')).toBeTruthy();
    await press('拍照');
    await settle();
    expect(screen.getByText('验证失败原因：人脸验证失败')).toBeTruthy();
    expect(onCompared).not.toHaveBeenCalled();

    await press('重新拍照');
    await settle();
    expect(users.faceComparisonByID).toHaveBeenLastCalledWith(
      ID_CARD,
      expect.stringMatching(/\.jpg$/),
    );
    expect(users.queryStudentInfoByID).toHaveBeenCalledWith(ID_CARD);
    // The repository started without a record, so this one can only come from the lookup made
    // after the comparison passed.
    expect(users.studentInfo).toBe(STUDENT);
    expect(screen.getByText('签到成功')).toBeTruthy();
    expect(onCompared).toHaveBeenCalledTimes(1);
  });

  it("shows a low score as 人脸验证失败, not an earlier failure's text", async () => {
    const users = fakeUsers();
    // Answers are used in order: the first photo meets a service failure, the second a low score.
    // The second reason must replace the first and not inherit its text.
    users.faceComparisonByID
      .mockRejectedValueOnce(new DomainException(200203, '人脸服务繁忙'))
      .mockResolvedValueOnce(false);
    renderPage(users);
    await press('拍照');
    await settle();
    expect(screen.getByText('验证失败原因：人脸服务繁忙')).toBeTruthy();
    expect(overlay()).toMatchObject({ kind: 'toast', text: '人脸服务繁忙' });
    await press('重新拍照');
    await settle();
    expect(screen.getByText('验证失败原因：人脸验证失败')).toBeTruthy();
  });

  it('ignores the back arrow while comparing and sends one photo for a double tap', async () => {
    const users = fakeUsers();
    // The starting function merely satisfies the compiler. The promise executor runs
    // synchronously, so `answer` holds the real resolver before the page is rendered, and the
    // comparison stays pending until the test calls it.
    let answer: (passed: boolean) => void = () => undefined;
    users.faceComparisonByID.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const { onBack } = renderPage(users);
    const button = await screen.findByTestId('camera-button');
    fireEvent.press(button);
    fireEvent.press(button);
    await settle();
    expect(screen.getByText('正在验证照片，请稍后…')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    // Leaving is blocked only during the comparison: the same arrow works below once the answer
    // has come.
    expect(onBack).not.toHaveBeenCalled();
    await act(async () => answer(false));
    fireEvent.press(screen.getByLabelText('返回'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(users.faceComparisonByID).toHaveBeenCalledTimes(1);
  });

  it('says so when the camera gives no photo, and keeps the page ready', async () => {
    const { camera, users } = renderPage();
    // The fake camera now returns no picture, so there is nothing to send and no comparison may be
    // requested.
    camera.picture = undefined;
    await press('拍照');
    await settle();
    expect(overlay()).toEqual({ kind: 'error', text: '拍照失败，请退出重试!' });
    expect(users.faceComparisonByID).not.toHaveBeenCalled();
    // The helper also checks the label, so this passes only if the button still reads 拍照, meaning
    // the page did not move to its failed state.
    await press('拍照');
  });
});

describe('CompareFacePage without the camera', () => {
  // The permission is checked after a delay, which fake timers let the tests skip.
  beforeEach(() => jest.useFakeTimers());

  it.each([
    // [the permission, what the learner answers when asked, asked, notice]
    ['granted', undefined, 0, false],
    ['undetermined', 'granted', 1, false],
    ['undetermined', 'denied', 1, true],
    ['denied', undefined, 0, true],
  ] as const)(
    '%s, answered %s: asked %s times, notice %s',
    async (permission, answer, asked, notice) => {
      const camera = new FakeCamera();
      camera.permission = permission;
      camera.answerToRequest = answer;
      render(
        <Providers>
          <CompareFacePage
            title="人脸验证"
            idCard={ID_CARD}
            userRepository={fakeUsers()}
            platform={{
              camera,
              files: new FakeFileSystem(),
              directories: new FakeDirectories(),
              randomBytes: fixedRandomBytes([0x11]),
            }}
            onCompared={jest.fn()}
            onBack={jest.fn()}
          />
        </Providers>,
      );
      // Moves the clock exactly to the permission check; the settle that follows lets the
      // permission promises and any request to the learner finish.
      await act(async () => {
        jest.advanceTimersByTime(PERMISSION_CHECK_DELAY_MS);
      });
      await settle();
      expect(camera.requests).toBe(asked);
      // With the permission granted, at once or on request, the overlay must stay empty; a refusal
      // shows the notice at the top until tapped or timed out.
      expect(overlay()).toEqual(
        notice
          ? { kind: 'toast', text: PERMISSION_NOTICE, position: 'top', dismissOnTap: true }
          : undefined,
      );
    },
  );
});

describe('ConfirmBindingPage', () => {
  function renderPage(users = fakeUsers(STUDENT), idCard = ID_CARD) {
    const onBound = jest.fn();
    // Records each wait the page asks for and resolves at once, so the tests see the durations
    // without spending them.
    const slept: number[] = [];
    const sleep = (ms: number) => {
      slept.push(ms);
      return Promise.resolve();
    };
    render(
      <Providers>
        <ConfirmBindingPage
          userRepository={users}
          idCard={idCard}
          onBound={onBound}
          onBack={jest.fn()}
          sleep={sleep}
        />
      </Providers>,
    );
    return { users, onBound, slept };
  }

  // Its Idcard differs from ID_CARD, so the page must treat it as no record at all.
  const OTHER = { Name: '李明', Idcard: '110101200001011232', SchoolName: '别的驾校', Photo: '' };

  // The last column is the number of lookups expected: 0 when the kept record matches the page's
  // number, 1 when it is absent or belongs to someone else. What is shown is the same in each
  // case.
  it.each([
    ['the record the lookup kept', STUDENT, 0],
    ['no kept record: it is looked up for the page’s number', undefined, 1],
    ['another learner’s kept record: it is looked up for the page’s number', OTHER, 1],
  ])('shows %s, masked', async (_c, kept, lookups) => {
    const users = fakeUsers(kept);
    renderPage(users);
    await settle();
    for (const text of ['王*', '320102********149', '维尔摩拉驾驶培训学校']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // queryByText returns null for no match, where getByText would throw, so it can prove that the
    // other learner's name is absent.
    expect(screen.queryByText('李*')).toBeNull();
    expect(users.queryStudentInfoByID).toHaveBeenCalledTimes(lookups);
  });

  it('shows the placeholders while the record cannot be read, and binds the page’s number', async () => {
    const users = fakeUsers(OTHER);
    // Rejects every lookup, so the page never gets a record and must not fall back to OTHER
    // either.
    users.queryStudentInfoByID.mockRejectedValue(new Error('timeout'));
    renderPage(users);
    await settle();
    for (const text of ['培训学员', '320102********149', '**驾校']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByTestId('confirm-binding'));
    await settle();
    // The bind takes the page's number, not the one in the other learner's kept record.
    expect(users.bindSchool).toHaveBeenCalledWith(ID_CARD);
  });

  it('binds, waits for the service, reloads the user and reports success; a double tap binds once', async () => {
    const { users, onBound, slept } = renderPage();
    fireEvent.press(screen.getByTestId('confirm-binding'));
    fireEvent.press(screen.getByTestId('confirm-binding'));
    // Checked before any promise runs: the toast is shown synchronously with the tap, ahead of the
    // bind request.
    expect(overlay()).toEqual({ kind: 'toast', text: '同步信息中...', position: 'center' });
    await settle();
    expect(users.bindSchool).toHaveBeenCalledTimes(1);
    expect(users.bindSchool).toHaveBeenCalledWith(ID_CARD);
    // One entry means the settling wait alone; a failed reload would have added a retry pause.
    expect(slept).toEqual([BIND_SETTLE_MS]);
    expect(users.queryUserInfo).toHaveBeenCalledTimes(1);
    expect(overlay()).toEqual({ kind: 'success', text: '绑定成功' });
    expect(onBound).toHaveBeenCalledTimes(1);
  });

  const refusal = (code: number, message: string) => new DomainException(code, message);
  /** The transport's failure for a refused answer, as queryUserInfo passes it on untranslated. */
  const untranslatedRefusal = () =>
    Object.assign(new Error('用户不存在'), {
      name: 'HttpsException',
      code: 200,
      raw: '{"code":200501,"message":"用户不存在"}',
    });

  // The already-bound case is recognised by its message, not its code, and goes on to the reload.
  // 学员已绑定 is a different text, so it ends the bind with no reload. A failed reload counts as an
  // attempt: one failure gives two calls, and failures equal to USER_RELOAD_ATTEMPTS use them up
  // and fail the bind.
  it.each([
    // [case, bind fails with, reload failures before it answers, reloads, overlay, bound]
    ['the reload fails once', undefined, 1, 2, { kind: 'success', text: '绑定成功' }, true],
    [
      'the account is bound already (an earlier answer was lost)',
      refusal(200205, '账号已绑定驾校'),
      0,
      1,
      { kind: 'success', text: '绑定成功' },
      true,
    ],
    [
      'the reload keeps failing',
      undefined,
      USER_RELOAD_ATTEMPTS,
      USER_RELOAD_ATTEMPTS,
      { kind: 'error', text: '绑定失败' },
      false,
    ],
    [
      'the service refuses',
      refusal(200204, '学员已绑定'),
      0,
      0,
      { kind: 'error', text: '学员已绑定' },
      false,
    ],
    ['the answer is lost', new Error('timeout'), 0, 0, { kind: 'error', text: '绑定失败' }, false],
  ])('when %s', async (_c, bindFailure, reloadFailures, reloads, shown, bound) => {
    const users = fakeUsers(STUDENT);
    if (bindFailure) users.bindSchool.mockRejectedValueOnce(bindFailure);
    // Queues that many failures; once they are used up, queryUserInfo resolves again by default.
    for (let i = 0; i < reloadFailures; i += 1) {
      users.queryUserInfo.mockRejectedValueOnce(new Error('timeout'));
    }
    const { onBound } = renderPage(users);
    fireEvent.press(screen.getByTestId('confirm-binding'));
    await settle();
    // A second round gives the chain of reloads and retry pauses enough microtask turns to finish.
    await settle();
    expect(users.queryUserInfo).toHaveBeenCalledTimes(reloads);
    expect(overlay()).toEqual(shown);
    expect(onBound).toHaveBeenCalledTimes(bound ? 1 : 0);
  });

  it('shows the service’s message when the reload is refused', async () => {
    const users = fakeUsers(STUDENT);
    // The error is no DomainException but a plain Error with a name, a code and the raw body. The
    // page has to translate it with asDomainException, otherwise the overlay would read 绑定失败.
    // Every attempt is refused, so the retries run out first.
    users.queryUserInfo.mockRejectedValue(untranslatedRefusal());
    renderPage(users);
    fireEvent.press(screen.getByTestId('confirm-binding'));
    await settle();
    await settle();
    expect(overlay()).toEqual({ kind: 'error', text: '用户不存在' });
  });
});
