/*
 * Drives the three binding pages through their visible controls, with a scripted user repository
 * and fake camera, file and random sources. Each describe block has its own renderPage, which
 * mounts the page inside Providers and returns the callbacks to check. Messages are read from the
 * shared feedback overlay rather than from the screen. Since the pages work through promises, most
 * tests press a button, call settle, and then look at the result.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { feedbackOverlay } from '../../component-library/utils';
import { DomainException } from '../../domain-models';
import { FakeCamera } from '../../platform/camera/fake';
import { FakeDirectories } from '../../platform/directories/fake';
import { FakeFileSystem } from '../../platform/files/fake';
import { fixedRandomBytes } from '../../platform/random/fake';
import { Providers } from '../testing/Providers';
import { BindSchoolScreen } from './BindSchoolScreen';
import { CompareFacePage } from './CompareFacePage';
import { BIND_SETTLE_MS, ConfirmBindingPage } from './ConfirmBindingPage';
import type { BindSchoolUserRepository } from './ports';

/**
 * Well formed, so it enables the query button; masked, it reads 320102********149.
 */
const ID_CARD = '320102199903152149';
const STUDENT = { Name: '王芳', Idcard: ID_CARD, SchoolName: '维尔摩拉驾驶培训学校', Photo: '' };

/** A user repository whose answers each test scripts. */
function fakeUsers(studentInfo?: Record<string, unknown>) {
  // studentInfo is a plain property, so lookUpStudent can write the record it finds there and a
  // test can read it back. satisfies checks the object against the interface but keeps the jest.fn
  // types, which leaves mockRejectedValueOnce and the like available.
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

/**
 * Holds one message at a time, and undefined when nothing is showing.
 */
const overlay = () => feedbackOverlay().getState().content;
/**
 * Ten turns of the promise queue are enough for the chains tested here. No clock is moved, so the
 * pause after binding is still pending when it returns.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

afterEach(() => {
  // The overlay outlives a rendered page, so a message left by one test would show up in the next.
  // Real timers come back here even if a test fails halfway.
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
    // A function, so each check finds the button as it is after the latest render.
    const query = () => screen.getByTestId('bind-school-query');
    const type = (text: string) =>
      fireEvent.changeText(screen.getByTestId('bind-school-id-card'), text);
    return { users, onFound, query, type };
  }

  it('enables 查询 only for a well-formed number, and disables it again when cleared', () => {
    const { query, type } = renderPage();
    expect(query()).toBeDisabled();
    // Same number as the accepted one below except for the lower-case x. changeText bypasses the
    // keyboard's capitals, so this reaches the form check itself.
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
    fireEvent.press(query());
    // Read before settle, while the request is still open.
    expect(overlay()).toEqual({ kind: 'loading' });
    await settle();
    expect(users.queryStudentInfoByID).toHaveBeenCalledTimes(1);
    expect(users.studentInfo).toBe(STUDENT);
    expect(onFound).toHaveBeenCalledWith(ID_CARD);
    expect(overlay()).toBeUndefined();
  });

  // The two kinds of failure differ in overlay and wording: the service's message is shown as it
  // came, while 'Network Error' is replaced by a general text.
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
    // Rejects once; the second query in this test falls back to the default answer and succeeds.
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
  function renderPage(users = fakeUsers()) {
    const camera = new FakeCamera();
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
  // Waits for the button to appear, then checks its label before pressing, so each call also
  // proves whether the page offers a first photo or a retry.
  const press = async (label: string) => {
    const button = await screen.findByTestId('camera-button');
    expect(within(button).getByText(label)).toBeTruthy();
    fireEvent.press(button);
  };

  it('retries after a low score and opens the confirmation with the record found again', async () => {
    const users = fakeUsers();
    // Just the first comparison fails; the retry gets the default true.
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
    expect(users.studentInfo).toBe(STUDENT);
    expect(screen.getByText('签到成功')).toBeTruthy();
    expect(onCompared).toHaveBeenCalledTimes(1);
  });

  // The first attempt leaves the service's text as the reason. The second must overwrite it, or
  // the learner would read about a busy service after a low score.
  it("shows a low score as 人脸验证失败, not an earlier failure's text", async () => {
    const users = fakeUsers();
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
    // Keeps the comparison open until the test calls answer. The promise runs its callback at
    // once, so the placeholder function is replaced before the page is even rendered.
    let answer: (passed: boolean) => void = () => undefined;
    users.faceComparisonByID.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const { onBack } = renderPage(users);
    const button = await screen.findByTestId('camera-button');
    fireEvent.press(button);
    fireEvent.press(button);
    await settle();
    expect(screen.getByText('正在验证照片，请稍后…')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(onBack).not.toHaveBeenCalled();
    // A low score ends the verifying state, and the same arrow works again.
    await act(async () => answer(false));
    fireEvent.press(screen.getByLabelText('返回'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(users.faceComparisonByID).toHaveBeenCalledTimes(1);
  });

  it('says so when the camera gives no photo, and keeps the page ready', async () => {
    const { camera, users } = renderPage();
    camera.picture = undefined;
    await press('拍照');
    await settle();
    expect(overlay()).toEqual({ kind: 'error', text: '拍照失败，请退出重试!' });
    expect(users.faceComparisonByID).not.toHaveBeenCalled();
    // The press helper looks for 拍照, not 重新拍照, which shows that the page stayed in its start
    // state.
    await press('拍照');
  });
});

describe('ConfirmBindingPage', () => {
  // Starts with the record in place, since this page reads studentInfo without looking it up.
  function renderPage(users = fakeUsers(STUDENT)) {
    const onBound = jest.fn();
    render(
      <Providers>
        <ConfirmBindingPage userRepository={users} onBound={onBound} onBack={jest.fn()} />
      </Providers>,
    );
    return { users, onBound };
  }

  // The name keeps its first character, and the number its first six and last three digits.
  // Without a record the placeholders stand in.
  it.each([
    ['the record found', STUDENT, ['王*', '320102********149', '维尔摩拉驾驶培训学校']],
    ['no record', undefined, ['培训学员', '*****************', '**驾校']],
  ])('shows %s masked', (_c, record, texts) => {
    renderPage(fakeUsers(record));
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it('binds, waits for the service, reloads the user and reports success; a double tap binds once', async () => {
    // Faked before the page creates its timer, so the pause can be skipped instead of waited out.
    jest.useFakeTimers();
    const { users, onBound } = renderPage();
    fireEvent.press(screen.getByTestId('confirm-binding'));
    fireEvent.press(screen.getByTestId('confirm-binding'));
    expect(overlay()).toEqual({ kind: 'toast', text: '同步信息中...', position: 'center' });
    await settle();
    expect(users.bindSchool).toHaveBeenCalledTimes(1);
    expect(users.bindSchool).toHaveBeenCalledWith(ID_CARD);
    // The binding is done but the pause still runs, so reloading the user now would be too early.
    expect(users.queryUserInfo).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(BIND_SETTLE_MS);
    });
    await settle();
    expect(users.queryUserInfo).toHaveBeenCalledTimes(1);
    expect(overlay()).toEqual({ kind: 'success', text: '绑定成功' });
    expect(onBound).toHaveBeenCalledTimes(1);
  });

  // The last case scripts no rejection: the page itself throws because the record has no Idcard.
  // Real timers do here, as each case fails before the pause starts.
  it.each([
    ['a service failure', STUDENT, new DomainException(200204, '学员已绑定'), '学员已绑定'],
    ['another failure', STUDENT, new Error('timeout'), '绑定失败'],
    ['a record without its number', { Name: '王芳' }, undefined, '绑定失败'],
  ])('reports %s and stays', async (_c, record, failure, text) => {
    const users = fakeUsers(record);
    if (failure) users.bindSchool.mockRejectedValueOnce(failure);
    const { onBound } = renderPage(users);
    fireEvent.press(screen.getByTestId('confirm-binding'));
    await settle();
    expect(overlay()).toEqual({ kind: 'error', text });
    expect(onBound).not.toHaveBeenCalled();
  });
});
