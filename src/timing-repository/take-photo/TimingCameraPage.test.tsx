/*
 * Drives the rendered timing camera page with a fake camera, fake files and mocked repositories,
 * and checks what the learner sees, which calls go out and what result is reported. setUp builds
 * the page, press and settle move it from a tap to a resting state, and sending models an upload
 * that waits for its approval. Tests that hold an answer open keep the promise's resolver and call
 * it later, so the states in between can be examined. Such replacements must be installed before
 * the tap that starts the calls. The overlay and the sent counter are shared, so both are reset
 * before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import {
  DarkQuillonThemeData,
  feedbackOverlay,
  LightQuillonThemeData,
  QuillonTheme,
  ScreenSizeScope,
} from '../../component-library';
import { DecodingError } from '../../api';
import { DomainException } from '../../domain-models';
import { UserCM } from '../../key-value-storage';
import { FAKE_PICTURE, FakeCamera } from '../../platform/camera/fake';
import { FakeDirectories } from '../../platform/directories/fake';
import { FakeFileSystem } from '../../platform/files/fake';
import { fixedRandomBytes } from '../../platform/random/fake';
import {
  PERMISSION_NOTICE,
  TimingCameraPage,
  type TimingCameraController,
  type TimingCameraPageProps,
  type TimingCameraUserRepository,
} from './TimingCameraPage';
import { CAMERA_RETRYING_TEXT, CAMERA_UNAVAILABLE_TEXT } from './FaceCaptureView';
import { USER_CM } from '../testing/timing-fixture';

// The fixture's learner, with a three-character name to show the masking.
const USER = USER_CM.copyWith({ Name: '欧阳小明' });

// Random bytes 0x11… give this version 4 UUID.
const PHOTO_PATH = 'file:///fake/cache/11111111-1111-4111-9111-111111111111.jpg';
const ADDRESS = 'http://127.0.0.1/oss/ev/photo.jpg';

/**
 * Answers the mocked repository gives about the face check. With both left out, no kind is
 * compared and no liveness is asked for, so the photo is uploaded without a face check.
 */
interface Rules {
  compareKinds?: readonly number[];
  alive?: boolean;
}

/** Photos the storage was sent. */
let sent: number;
/**
 * Thrown by sending when the approval yields false; tests expect the page to hand it on to
 * discardFailedUpload.
 */
const WITHHELD = new DomainException(1001, '上传照片失败');
const BUSY = new DomainException(500, '人脸服务繁忙');

/** What an upload does before its answer: waits for its approval, then is sent. */
async function sending(onSent?: () => void, approval?: Promise<boolean>) {
  // Without an approval the upload is sent at once. An approval that rejects would surface here as
  // its own error and not as WITHHELD, so a test that expects WITHHELD after a failing face check
  // also pins that the page turns that failure into false.
  if (approval && !(await approval)) throw WITHHELD;
  // Counted before onSent runs, so a reaction to the notice already finds this upload in the
  // count.
  sent += 1;
  onSent?.();
}

/**
 * Renders the page and returns its fakes for inspection. props is spread after the defaults, so a
 * test's own handler replaces the one built here. The render happens before the return: a camera
 * that must differ from the first frame on is passed in as the fourth argument, while mocks used
 * after the tap can still be changed on the returned objects.
 */
function setUp(
  title: string,
  rules: Rules = {},
  props: Partial<TimingCameraPageProps> = {},
  camera = new FakeCamera(),
) {
  const files = new FakeFileSystem();
  // satisfies checks the mocks against the controller's type yet keeps their jest.fn types, so
  // tests can call mockRejectedValueOnce and the like on them. By default uploads succeed and
  // photoToSendLater yields undefined, so no copy waits for a later upload.
  const timing = {
    getUserCM: jest.fn(() => Promise.resolve<UserCM | undefined>(USER)),
    needFaceCompare: jest.fn((kind: number) => (rules.compareKinds ?? []).includes(kind)),
    needFaceAlive: jest.fn(() => rules.alive ?? false),
    faceComparePassScore: jest.fn(() => 80),
    preparePhotoUpload: jest.fn(),
    // Readied at once; sent only once its approval (when given) yields true.
    uploadPhotosToOSS: jest.fn(
      async (_path: string, onSent?: () => void, approval?: Promise<boolean>) => {
        await sending(onSent, approval);
        return ADDRESS;
      },
    ),
    photoToSendLater: jest.fn((_error: unknown): string | undefined => undefined),
    discardPhoto: jest.fn((_path: string) => undefined),
    discardFailedUpload: jest.fn((_error: unknown) => undefined),
  } satisfies TimingCameraController;
  // The face passes unless a test queues another answer. An answer queued with a Once method is
  // used up by a single call, after which this default applies again.
  const users = {
    faceComparison: jest.fn((_path: string, _alive: boolean, _score: number) =>
      Promise.resolve(true),
    ),
  } satisfies TimingCameraUserRepository;
  const onResult = jest.fn<void, [Record<string, unknown>]>();
  const onBack = jest.fn<void, []>();
  const platform = {
    camera,
    files,
    directories: new FakeDirectories(),
    randomBytes: fixedRandomBytes([0x11]),
  };
  const light = new LightQuillonThemeData({ contentSpacing: 16, itemSpacing: 16 });
  const dark = new DarkQuillonThemeData({ contentSpacing: 16, itemSpacing: 16 });
  const view = render(
    <QuillonTheme lightTheme={light} darkTheme={dark} brightness="light">
      <ScreenSizeScope size={{ width: 375, height: 812 }}>
        <TimingCameraPage
          title={title}
          onResult={onResult}
          onBack={onBack}
          timingRepository={timing}
          userRepository={users}
          platform={platform}
          {...props}
        />
      </ScreenSizeScope>
    </QuillonTheme>,
  );
  return { camera, files, timing, users, onResult, onBack, unmount: () => view.unmount() };
}

const overlay = () => feedbackOverlay().getState().content;

/** Taps the camera button, which must read `label`. */
async function press(label: string) {
  // The button has to be awaited: FaceCaptureView draws its children only after the preview has
  // reported its place and one more frame has passed.
  const button = await screen.findByTestId('camera-button');
  expect(within(button).getByText(label)).toBeTruthy();
  fireEvent.press(button);
}

/** Lets the capture run to its next resting state. */
async function settle() {
  // Each await lets queued promise callbacks run, so ten rounds carry the chain of picture, file,
  // face check and upload to the point where it waits for something held open. No timer is
  // involved, so this works under fake timers too and does not use up the redraw hold. act flushes
  // the state updates made on the way.
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/** How a test ends a face check it holds. */
interface FaceAnswer {
  answer: (passed: boolean) => void;
  fail: (error: Error) => void;
  readonly unmount: () => void;
}

/** The next upload is sent once approved and ends when told. */
function sentUpload(timing: ReturnType<typeof setUp>['timing']) {
  // Replaced only when the approval has come and the inner promise is created. Calling the
  // returned function earlier does nothing, and the upload then stays open.
  let uploaded: (address: string) => void = () => undefined;
  timing.uploadPhotosToOSS.mockImplementationOnce(async (_path, onSent, approval) => {
    await sending(onSent, approval);
    return new Promise((resolve) => (uploaded = resolve));
  });
  // The arrow looks the resolver up at the time of the call; returning uploaded itself would hand
  // out the empty placeholder.
  return (address: string) => uploaded(address);
}

// The overlay is a store outside the rendered page and sent is a module variable, so what one test
// leaves behind would show up in the next.
beforeEach(() => {
  feedbackOverlay().reset();
  sent = 0;
});

describe('TimingCameraPage', () => {
  it('walks the sign-in photo from the learner check to the uploaded address', async () => {
    const { files, timing, users, onResult } = setUp('签到', { compareKinds: [1, 2, 3] });

    expect(await screen.findByText('1.请确认以下个人信息;')).toBeTruthy();
    // The first and last characters of the name stay, and the two between them become asterisks.
    expect(await screen.findByText('欧**明')).toBeTruthy();
    // The storage credential is asked for as the page opens, before any photo.
    expect(timing.preparePhotoUpload).toHaveBeenCalledTimes(1);
    await press('开始拍照');
    expect(screen.getByText('请将正脸对准框内')).toBeTruthy();
    // Keeps the upload open after it is sent, so the success text and the loading overlay can be
    // checked before the address arrives.
    const uploaded = sentUpload(timing);
    await press('拍照');
    await settle();

    expect(timing.needFaceCompare).toHaveBeenCalledWith(1);
    expect(users.faceComparison).toHaveBeenCalledWith(PHOTO_PATH, false, 80);
    // discardPhoto is a mock that deletes nothing, so the captured bytes are still there to
    // compare.
    expect(await files.readBytes(PHOTO_PATH)).toEqual(FAKE_PICTURE);
    // Readied with the face check, sent once it passed.
    expect(timing.uploadPhotosToOSS).toHaveBeenCalledWith(
      PHOTO_PATH,
      expect.any(Function),
      expect.any(Promise),
    );
    expect(sent).toBe(1);
    expect(screen.getByText('人脸验证成功')).toBeTruthy();
    expect(screen.queryByTestId('camera-button')).toBeNull();
    expect(overlay()).toEqual({ kind: 'loading', text: '努力上传中...' });
    expect(onResult).not.toHaveBeenCalled();

    await act(async () => uploaded(ADDRESS));
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(onResult).toHaveBeenCalledWith({ imagePath: ADDRESS });
    expect(overlay()).toBeUndefined();
  });

  // The title picks the kind: 签到 asks for 1, the sign-out titles for 2, titles containing 过程 for
  // 3. A face check runs when that kind is compared or liveness is on. In the third row 3 is not
  // in [1, 2] and liveness is off, so none runs; in the second nothing is compared, yet liveness
  // alone brings the check about.
  it.each([
    // title, compared kinds, liveness, expected kind, expected face check (liveness) or none
    ['签到', [], false, 1, undefined],
    ['签到', [], true, 1, true],
    ['过程签到', [1, 2], false, 3, undefined],
    ['补过程签到', [1, 2], true, 3, true],
    ['签退', [2], false, 2, false],
    ['补传签退', [1], false, 2, undefined],
  ] as const)(
    '%s with compared kinds %j and liveness %s asks for kind %i',
    async (title, compareKinds, alive, kind, liveness) => {
      const { timing, users, onResult } = setUp(title, { compareKinds, alive });
      // Titles containing 过程 open directly at the photo step; the others show the learner check
      // first and need one more tap.
      if (!title.includes('过程')) await press('开始拍照');
      await press('拍照');
      await settle();

      expect(timing.needFaceCompare).toHaveBeenCalledWith(kind);
      if (liveness === undefined) expect(users.faceComparison).not.toHaveBeenCalled();
      else expect(users.faceComparison).toHaveBeenCalledWith(PHOTO_PATH, liveness, 80);
      expect(onResult).toHaveBeenCalledWith({ imagePath: ADDRESS });
    },
  );

  describe('without a face check', () => {
    // Installed before setUp renders, so the page's timers belong to the fake clock and the hold
    // does not run out by itself between two expectations.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      // how, the camera's redraw hold, what ends it
      ['once its upload is sent', 100, (sent: () => void) => sent()],
      [
        'a moment after the tap if it is not sent by then',
        100,
        () => jest.advanceTimersByTime(100),
      ],
      ['at once where the camera holds no redraws (the device)', 0, undefined],
    ] as const)('draws the uploading state %s', async (_, holdMs, release) => {
      const { camera, timing, onResult } = setUp('过程签到');
      // Set after the render but before the tap. With 100 the page stays undrawn until the upload
      // is sent or the clock has moved on by 100 ms; with 0 it draws at once.
      camera.redrawHoldMs = holdMs;
      // This local sent is the page's onSent callback and hides the module's counter of the same
      // name. The counter stays at 0 here, because the replaced upload does not go through
      // sending.
      let sent: () => void = () => undefined;
      let uploaded: (address: string) => void = () => undefined;
      timing.uploadPhotosToOSS.mockImplementationOnce((_path, onSent) => {
        sent = onSent ?? sent;
        return new Promise((resolve) => (uploaded = resolve));
      });
      await press('拍照');
      await settle();
      expect(timing.uploadPhotosToOSS).toHaveBeenCalledTimes(1);

      // Rows with a release first prove that the page is still unchanged and then trigger the one
      // event that ends the hold; the row without one expects the new state straight after the
      // tap.
      if (release) {
        // Nothing drawn between the tap and the upload.
        expect(screen.queryByText('正在验证照片，请稍后…')).toBeNull();
        expect(screen.queryByText('人脸验证成功')).toBeNull();
        expect(overlay()).toBeUndefined();
        await act(async () => release(sent));
      }
      expect(screen.getByText('人脸验证成功')).toBeTruthy();
      expect(screen.queryByTestId('camera-button')).toBeNull();
      expect(overlay()).toEqual({ kind: 'loading', text: '努力上传中...' });

      await act(async () => uploaded(ADDRESS));
      expect(onResult).toHaveBeenCalledWith({ imagePath: ADDRESS });
      expect(overlay()).toBeUndefined();
    });

    it("draws a slow face check's wait, and its success once the upload it lets go is sent", async () => {
      const { timing, users, onResult } = setUp('过程签到', { compareKinds: [3] });
      // The face answer, the notice that the upload is on its way and the address are held open
      // separately and let go in turn, so each change on the page can be tied to one of them.
      let passed: (passed: boolean) => void = () => undefined;
      users.faceComparison.mockReturnValueOnce(new Promise((resolve) => (passed = resolve)));
      let handOn: () => void = () => undefined;
      let uploaded: (address: string) => void = () => undefined;
      // Sent once approved; it tells that it is on its way only when `handOn` is called.
      timing.uploadPhotosToOSS.mockImplementationOnce(async (_path, onSent, approval) => {
        // onSent is kept out of sending so that the counter rises to 1 while the page has not been
        // told yet. In that gap the success text must still be absent.
        await sending(undefined, approval);
        handOn = onSent ?? handOn;
        return new Promise((resolve) => (uploaded = resolve));
      });
      await press('拍照');
      await settle();
      expect(users.faceComparison).toHaveBeenCalledTimes(1);
      // Nothing is drawn before the request; a learner who waits for the service sees that wait.
      expect(screen.queryByText('正在验证照片，请稍后…')).toBeNull();
      // settle runs no timers, so the text for the wait can appear only after this advance.
      await act(async () => jest.advanceTimersByTime(100));
      expect(screen.getByText('正在验证照片，请稍后…')).toBeTruthy();

      // Readied meanwhile, sent only once the face has passed.
      expect(timing.uploadPhotosToOSS).toHaveBeenCalledTimes(1);
      expect(sent).toBe(0);
      await act(async () => passed(true));
      await settle();
      expect(sent).toBe(1);
      expect(screen.queryByText('人脸验证成功')).toBeNull();
      expect(overlay()).toBeUndefined();
      await act(async () => handOn());
      expect(screen.getByText('人脸验证成功')).toBeTruthy();
      expect(overlay()).toEqual({ kind: 'loading', text: '努力上传中...' });
      await act(async () => uploaded(ADDRESS));
      expect(onResult).toHaveBeenCalledWith({ imagePath: ADDRESS });
    });
  });

  // The columns are the title, whether the learner check comes first, and whether a back control
  // is drawn. 签退 is the one row without the control while 补传签退 has it, so the two sign-out titles
  // are not interchangeable.
  it.each([
    ['过程签到', false, true],
    ['补过程签到', false, true],
    ['签到', true, true],
    ['签退', true, false],
    ['补传签退', true, true],
  ])('%s: preparation step %s, back control %s', async (title, prepares, back) => {
    setUp(title);
    const button = await screen.findByTestId('camera-button');
    expect(within(button).getByText(prepares ? '开始拍照' : '拍照')).toBeTruthy();
    expect(screen.queryByText('1.请确认以下个人信息;') !== null).toBe(prepares);
    expect(screen.queryByLabelText('返回') !== null).toBe(back);
  });

  // The second column is what photoToSendLater answers for the failed upload. 过程签到 and 签退 report a
  // kept path as localPhotoPath beside an empty imagePath. Where the last column is undefined the
  // page stays and offers a retake, for 补传签退 and 签到 even though a copy was kept.
  it.each([
    ['过程签到', '/ev/kept.jpg', { imagePath: '', localPhotoPath: '/ev/kept.jpg' }],
    ['签退', '/ev/kept.jpg', { imagePath: '', localPhotoPath: '/ev/kept.jpg' }],
    // A supplement's record never waits: the learner is there to take it again.
    ['补传签退', '/ev/kept.jpg', undefined],
    ['签到', '/ev/kept.jpg', undefined],
    // A failure the storage will not change (refused, or nothing kept).
    ['签退', undefined, undefined],
  ] as const)(
    '%s whose storage upload failed (kept copy %s) reports %j',
    async (title, kept, reported) => {
      const { timing, onResult } = setUp(title);
      timing.uploadPhotosToOSS.mockRejectedValueOnce(new DomainException(1001, '上传照片失败'));
      timing.photoToSendLater.mockReturnValue(kept);
      if (title !== '过程签到') await press('开始拍照');
      await press('拍照');
      await settle();
      if (reported) {
        expect(onResult).toHaveBeenCalledWith(reported);
        expect(timing.discardFailedUpload).not.toHaveBeenCalled();
      } else {
        expect(onResult).not.toHaveBeenCalled();
        expect(await screen.findByText('重新拍照')).toBeTruthy();
        // Another photo will be taken: the failed one's copy is not kept.
        expect(timing.discardFailedUpload).toHaveBeenCalledTimes(1);
      }
      // The capture itself is never kept once it has been handled.
      expect(timing.discardPhoto.mock.calls).toEqual([[PHOTO_PATH]]);
    },
  );

  it('stays on a failed face check and uploads a retaken photo that passes', async () => {
    const { timing, users, onResult } = setUp('过程签到', { compareKinds: [3] });
    // Only the first check fails; the retake gets the default answer, true.
    users.faceComparison.mockResolvedValueOnce(false);
    await press('拍照');
    await settle();

    expect(screen.getByText('验证失败原因：人脸验证失败')).toBeTruthy();
    // Readied while the face was compared, it was never sent, and its copy goes.
    expect(sent).toBe(0);
    expect(timing.discardFailedUpload).toHaveBeenCalledWith(WITHHELD);
    expect(onResult).not.toHaveBeenCalled();

    await press('重新拍照');
    await settle();
    expect(users.faceComparison).toHaveBeenCalledTimes(2);
    expect(onResult).toHaveBeenCalledWith({ imagePath: ADDRESS });
  });

  // Both endings must become a refused approval. In the second the answer is true but arrives
  // after the unmount, so the page has to consider whether it is still shown and not the answer
  // alone.
  it.each([
    ['fails', (face: FaceAnswer) => act(async () => face.fail(BUSY))],
    [
      'answers after the learner has left',
      (face: FaceAnswer) => {
        face.unmount();
        return act(async () => face.answer(true));
      },
    ],
  ] as const)(
    'sends nothing when the face check %s, and deletes the readied copy',
    async (_, end) => {
      const { timing, users, onResult, unmount } = setUp('过程签到', { compareKinds: [3] });
      // Placeholders at first; the promise executor below runs while the promise is built, so
      // answer and fail are the real ones before the tap.
      const face: FaceAnswer = { answer: () => undefined, fail: () => undefined, unmount };
      users.faceComparison.mockReturnValueOnce(
        new Promise((resolve, reject) => {
          face.answer = resolve;
          face.fail = reject;
        }),
      );
      await press('拍照');
      await settle();
      expect(timing.uploadPhotosToOSS).toHaveBeenCalledTimes(1);

      await end(face);
      await settle();
      expect(sent).toBe(0);
      expect(timing.discardFailedUpload).toHaveBeenCalledWith(WITHHELD);
      expect(onResult).not.toHaveBeenCalled();
    },
  );

  it("shows a low score after a failed upload as 人脸验证失败, not the upload's text", async () => {
    const { timing, users } = setUp('过程签到', { compareKinds: [3] });
    // Rejects at once without looking at the approval, while the face check passes by default,
    // which leaves a failed upload beside a passed face.
    timing.uploadPhotosToOSS.mockRejectedValueOnce(new DomainException(1001, '上传照片失败'));
    await press('拍照');
    await settle();
    // The face passed: the learner is told the upload failed, not the face.
    expect(screen.getByText('上传失败')).toBeTruthy();
    expect(screen.getByText('上传失败原因：上传照片失败')).toBeTruthy();

    // Now the default upload ends with WITHHELD, whose text is also 上传照片失败. The face's reason must
    // win over that text and over the one left from the first attempt.
    users.faceComparison.mockResolvedValueOnce(false);
    await press('重新拍照');
    await settle();
    expect(screen.getByText('验证失败原因：人脸验证失败')).toBeTruthy();
  });

  // The text of a DomainException reaches the learner as it is, while the DecodingError row
  // expects a general message in place of the decoder's own.
  it.each([
    ['the face check', 'faceComparison', new DomainException(500, '人脸服务繁忙'), '人脸服务繁忙'],
    ['the upload', 'uploadPhotosToOSS', new DomainException(1001, '上传照片失败'), '上传照片失败'],
    [
      'the face check (an answer no record decodes from)',
      'faceComparison',
      new DecodingError('"Score": expected a number'),
      '发生了错误，请稍后重试或检查您的网络。',
    ],
  ] as const)('a failure of %s shows its message and stays', async (_, where, error, message) => {
    const { timing, users, onResult } = setUp('过程签到', { compareKinds: [3] });
    if (where === 'faceComparison') users.faceComparison.mockRejectedValueOnce(error);
    else timing.uploadPhotosToOSS.mockRejectedValueOnce(error);
    await press('拍照');
    await settle();

    expect(overlay()).toEqual({ kind: 'toast', text: message, position: 'center' });
    const prefix = where === 'faceComparison' ? '验证失败原因：' : '上传失败原因：';
    expect(screen.getByText(`${prefix}${message}`)).toBeTruthy();
    expect(within(screen.getByTestId('camera-button')).getByText('重新拍照')).toBeTruthy();
    expect(onResult).not.toHaveBeenCalled();
  });

  // A missing picture makes takePhoto in FaceCaptureView return undefined, while a camera error
  // rejects it. Both must end alike, before any face check.
  it.each([
    ['yields nothing', undefined],
    ['throws', new Error('camera closed')],
  ])('a camera that %s fails the photo with the reason unchanged', async (_, failWith) => {
    const { camera, users, onResult } = setUp('过程签到', { compareKinds: [3] });
    camera.picture = undefined;
    camera.failWith = failWith;
    await press('拍照');
    await settle();

    expect(overlay()).toEqual({ kind: 'error', text: '拍照失败，请退出重试!' });
    expect(screen.getByText('验证失败原因：人脸验证失败')).toBeTruthy();
    expect(users.faceComparison).not.toHaveBeenCalled();
    expect(onResult).not.toHaveBeenCalled();
  });

  it('takes one photo for a double tap before the page draws the verifying state', async () => {
    const { camera, timing, onResult } = setUp('过程签到');
    const button = await screen.findByTestId('camera-button');
    // Both presses happen inside one act, so React draws nothing between them and the second meets
    // the same button. Whatever stops it cannot rest on rendered state.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await settle();

    expect(camera.captures).toBe(1);
    expect(timing.uploadPhotosToOSS).toHaveBeenCalledTimes(1);
    expect(onResult).toHaveBeenCalledTimes(1);
  });

  it('ignores the back control while the photo is being checked', async () => {
    const { users, onBack } = setUp('过程签到', { compareKinds: [3] });
    let answer: (passed: boolean) => void = () => undefined;
    users.faceComparison.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await press('拍照');
    await settle();
    // Real timers run here, so findByText waits until the delayed text is drawn.
    expect(await screen.findByText('正在验证照片，请稍后…')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('返回'));
    expect(onBack).not.toHaveBeenCalled();

    // A failed check keeps the page open, so the same control can be pressed again and must now
    // work.
    await act(async () => answer(false));
    fireEvent.press(screen.getByLabelText('返回'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  describe('a sign-out photo', () => {
    /** A page whose sign-out scope and back-key hold are written into `events`. */
    function signOutPage(title: string) {
      // Each hook logs its start and returns a function that logs its end, so the tests can
      // compare the exact order in which the page opens and closes the two holds.
      const events: string[] = [];
      let handled: () => void = () => undefined;
      const page = setUp(
        title,
        { compareKinds: [2] },
        {
          onPhotoTaken: () => {
            events.push('signing out');
            return () => events.push('signed out');
          },
          holdBackKey: () => {
            events.push('back held');
            return () => events.push('back free');
          },
          // Stays pending until handled() is called, standing for work that follows the result;
          // both holds must last that long.
          onResult: () => new Promise<void>((resolve) => (handled = resolve)),
        },
      );
      // handled is wrapped because the variable gets its real resolver only when the page calls
      // onResult.
      return { ...page, events, handled: () => handled() };
    }

    it.each(['签退', '补传签退'])(
      '%s: signs out from the photo on, and holds the back key until its upload has ended',
      async (title) => {
        const { users, timing, events, handled } = signOutPage(title);
        let passed: (passed: boolean) => void = () => undefined;
        users.faceComparison.mockReturnValueOnce(new Promise((resolve) => (passed = resolve)));
        const uploaded = sentUpload(timing);
        await press('开始拍照');
        await press('拍照');
        await settle();
        expect(events).toEqual(['back held', 'signing out']);
        await act(async () => passed(true));
        await settle();
        expect(screen.getByText('人脸验证成功')).toBeTruthy();
        await act(async () => uploaded(ADDRESS));
        await settle();
        // The result's flow (the sign-out upload) is still running.
        expect(events).toEqual(['back held', 'signing out']);
        await act(async () => handled());
        await settle();
        // On success the holds close in reverse order: the sign-out scope ends first, then the
        // back key is freed.
        expect(events).toEqual(['back held', 'signing out', 'signed out', 'back free']);
      },
    );

    it('lets the class and the way back go once its face check failed', async () => {
      const { users, onBack, onResult, events } = signOutPage('补传签退');
      users.faceComparison.mockResolvedValueOnce(false);
      await press('开始拍照');
      await press('拍照');
      await settle();
      expect(screen.getByText('验证失败')).toBeTruthy();
      // After a failed check the back key is freed before the sign-out scope ends, unlike the
      // successful path. toEqual compares the order too, so swapping the two fails here.
      expect(events).toEqual(['back held', 'signing out', 'back free', 'signed out']);
      expect(onResult).not.toHaveBeenCalled();
      fireEvent.press(screen.getByLabelText('返回'));
      expect(onBack).toHaveBeenCalledTimes(1);
    });

    it('ignores the back control while the photo is uploaded', async () => {
      const { timing, onBack } = signOutPage('补传签退');
      // The returned resolver is dropped, so the upload never ends and the page is still uploading
      // when the back control is pressed.
      sentUpload(timing);
      await press('开始拍照');
      await press('拍照');
      await settle();
      expect(screen.getByText('人脸验证成功')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('返回'));
      expect(onBack).not.toHaveBeenCalled();
    });
  });

  it('says in the window why there is no camera while its code cannot be fetched', () => {
    const camera = new FakeCamera();
    // Marked before the render and handed in, as the camera setUp creates by default is already
    // mounted when setUp returns.
    camera.unavailable = true;
    setUp('签到', {}, {}, camera);
    // The test renderer computes no layout, so the width would stay 0 and FaceCaptureView would
    // draw neither window nor text. With 375 the window's left edge is (375 - 203) / 2 = 86.
    fireEvent(screen.getByTestId('face-capture-view'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 700 } },
    });

    expect(screen.getByText(CAMERA_UNAVAILABLE_TEXT)).toBeTruthy();
    expect(screen.getByText(CAMERA_RETRYING_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('face-window-progress')).toBeNull();
    expect(screen.queryByTestId('camera-button')).toBeNull();
  });

  describe('camera permission', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      ['denied', { kind: 'toast', text: PERMISSION_NOTICE, position: 'top', dismissOnTap: true }],
      ['granted', undefined],
    ] as const)('%s: the notice after the page opens', async (permission, expected) => {
      const setup = setUp('签到');
      // Set once the page is rendered, so the permission has to be read after opening and not
      // during the first render.
      setup.camera.permission = permission;
      await act(async () => {
        // 799 ms and then 1 ms pin the delay to 800 ms: a notice that comes earlier fails the
        // first expectation, and one that comes later fails the second.
        jest.advanceTimersByTime(799);
      });
      expect(overlay()).toBeUndefined();
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(overlay()).toEqual(expected);
      // The notice stays for two days, not the usual two seconds.
      await act(async () => {
        // One hour passes on the fake clock; in the granted row the same advance shows that no
        // notice turns up late.
        jest.advanceTimersByTime(60 * 60 * 1000);
      });
      expect(overlay()).toEqual(expected);
    });

    it('lets the learner tap the notice away', async () => {
      const setup = setUp('签到');
      setup.camera.permission = 'denied';
      await act(async () => {
        jest.advanceTimersByTime(800);
      });
      expect(overlay()).toMatchObject({ text: PERMISSION_NOTICE });
      act(() => feedbackOverlay().tap());
      expect(overlay()).toBeUndefined();
    });
  });
});
