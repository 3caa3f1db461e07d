/*
 * Runs the face photo step against fake callbacks and the real feedback overlay. `steps` builds a
 * run in which every callback succeeds, and a case replaces just the one whose fault it studies.
 * The outcome is then read in two places: the mocks show what the page was told, and the overlay's
 * content shows the notice. The overlay outlives a case, so it is reset after each one.
 */
import { feedbackOverlay } from '../../component-library/utils';
import { DomainException } from '../../domain-models';
import { type FaceCaptureStep, runFaceCaptureStep } from './face-capture-step';

/** A promise the test settles when it likes: the camera or the service answering late. */
type Late = ReturnType<typeof later<unknown>>;

function later<T>() {
  // The promise executor runs synchronously, so `settle` is set before `later` returns; the
  // compiler cannot tell, hence the `?.` below.
  let settle: { resolve: (value: T) => void; reject: (error: unknown) => void } | undefined;
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return {
    promise,
    resolve: (value: T) => settle?.resolve(value),
    reject: (e: unknown) => settle?.reject(e),
  };
}

/**
 * Overrides are spread last and win over the defaults. A plain function given here is no longer a
 * mock, so call assertions on it would throw. `notify` has no default, which leaves the toast path
 * in force.
 */
function steps(overrides: Partial<FaceCaptureStep> = {}) {
  let shown = true;
  const step = {
    takePhoto: jest.fn(() => Promise.resolve<string | undefined>('file:///face.jpg')),
    // Reads the variable at each call, so `leave` takes effect in a step already running.
    stillShown: () => shown,
    verify: jest.fn((_path: string) => Promise.resolve(true)),
    matched: jest.fn((_path: string) => Promise.resolve()),
    onTaken: jest.fn(),
    onNoPhoto: jest.fn(),
    onFailed: jest.fn<void, [string]>(),
    ...overrides,
  };
  return { step, leave: () => (shown = false) };
}

const overlay = () => feedbackOverlay().getState().content;

afterEach(() => feedbackOverlay().reset());

describe('runFaceCaptureStep', () => {
  // A low score resolves to false and returns before any toast, so its notice is undefined; the
  // two rejections go through the catch, which draws the reason and toasts it.
  it.each([
    ['a low score', { verify: () => Promise.resolve(false) }, '人脸验证失败', undefined],
    [
      "the service's refusal of the check",
      { verify: () => Promise.reject(new DomainException(500, '人脸服务繁忙')) },
      '人脸服务繁忙',
      { kind: 'toast', text: '人脸服务繁忙', position: 'center' },
    ],
    [
      'a failure after the match',
      { matched: () => Promise.reject(new Error('socket hang up')) },
      '发生了错误，请稍后重试或检查您的网络。',
      { kind: 'toast', text: '发生了错误，请稍后重试或检查您的网络。', position: 'center' },
    ],
  ] as const)('%s becomes the reason drawn, and its notice', async (_, fault, reason, notice) => {
    const { step } = steps(fault);
    await runFaceCaptureStep(step);
    expect(step.onFailed).toHaveBeenCalledTimes(1);
    expect(step.onFailed).toHaveBeenCalledWith(reason);
    expect(overlay()).toEqual(notice);
  });

  it('tells a failure the way the page asks instead of the toast', async () => {
    const notify = jest.fn();
    const failure = new Error('timeout');
    const { step } = steps({ verify: () => Promise.reject(failure), notify });
    await runFaceCaptureStep(step);
    expect(notify).toHaveBeenCalledWith('发生了错误，请稍后重试或检查您的网络。', failure);
    expect(overlay()).toBeUndefined();
  });

  it.each([
    ['gives nothing', () => Promise.resolve(undefined)],
    ['throws', () => Promise.reject(new Error('camera closed'))],
  ])('a camera that %s is told with the error notice and checks nothing', async (_, take) => {
    const { step } = steps({ takePhoto: take });
    await runFaceCaptureStep(step);
    expect(step.onNoPhoto).toHaveBeenCalledTimes(1);
    expect(overlay()).toEqual({ kind: 'error', text: '拍照失败，请退出重试!' });
    expect(step.verify).not.toHaveBeenCalled();
    expect(step.onFailed).not.toHaveBeenCalled();
  });

  it.each([
    ['the camera answers', 'takePhoto', (late: Late) => late.resolve(undefined)],
    ['the check fails', 'verify', (late: Late) => late.reject(new Error('timeout'))],
    ['the check passes', 'verify', (late: Late) => late.resolve(true)],
    ['the upload fails', 'matched', (late: Late) => late.reject(new Error('503'))],
  ] as const)('a page left before %s draws and tells nothing more', async (_, where, answer) => {
    const late = later<unknown>();
    let reached: () => void = () => undefined;
    // The page must be left while the named callback is pending. Leaving earlier, in the `verify`
    // rows, would end the step at the check after the camera, and `verify` would never be reached.
    const reachedLate = new Promise<void>((resolve) => (reached = resolve));
    const { step, leave } = steps({
      [where]: () => {
        reached();
        return late.promise;
      },
    });
    const running = runFaceCaptureStep(step);
    await reachedLate;
    leave();
    answer(late);
    await running;
    expect(step.onFailed).not.toHaveBeenCalled();
    expect(step.onNoPhoto).not.toHaveBeenCalled();
    // In the `matched` row that callback is a plain function, which the mock matcher rejects.
    if (where === 'verify') expect(step.matched).not.toHaveBeenCalled();
    expect(overlay()).toBeUndefined();
  });
});
