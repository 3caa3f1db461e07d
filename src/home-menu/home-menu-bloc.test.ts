/*
 * Drives the home tab's bloc through fakes and checks what it publishes, what it asks of the
 * repositories and what it tells the learner. A test pushes a user, an over-time log or an event
 * in, awaits settle() so the pending promises can run, then reads the recorded states, the mock
 * calls and the feedback lines. The fakes share one fixed time, NOW, so class offsets and payment
 * ages are exact and the boundary cases can be hit to the second. Answers are swapped on the fakes
 * before the action that reads them; where the order of work matters, a promise is held open and
 * resolved by hand.
 */
import { DecodingError } from '../api';
import { DomainException } from '../domain-models';
import { TrainLogCM, TrainLogProcessPhotoCM } from '../key-value-storage/train-log';
import { FakeAppVersion } from '../platform/app-version/fake';
import type { SignInStatus } from '../timing-repository';
import { PAY_SUCCESS_TOAST_MS } from '../payment';
import {
  courseStatusAt,
  HomeMenuBloc,
  PAID_ORDER_TRUST_MS,
  PAID_RECHECK_MS,
} from './home-menu-bloc';
import {
  CourseStatus,
  HomeMenuBeforeTrainEvent,
  HomeMenuPushBindSchoolEvent,
  type HomeMenuState,
  QueryClassListStatus,
} from './home-menu-state';
import {
  classAt,
  arrived,
  FakeTiming,
  FakeUsers,
  fakeFeedback,
  fixedClock,
  learner,
  NOW,
  settle,
  videoInfo,
} from './testing/fakes';

/**
 * Builds a bloc with nobody pushed in as the user yet, so a test can set the schedule, the
 * purchase answer or a paid order before signing in starts the work that reads them.
 */
function setUp() {
  const users = new FakeUsers();
  const timing = new FakeTiming();
  const feedback = fakeFeedback();
  const appVersion = new FakeAppVersion('2.1.0');
  const bloc = new HomeMenuBloc({
    timingRepository: arrived(timing),
    userRepository: users,
    appVersion,
    feedback,
    clock: fixedClock,
  });
  // The bloc starts before the recorder subscribes, so anything published synchronously by start()
  // is not in states.
  bloc.start();
  const states: HomeMenuState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { users, timing, feedback, bloc, states };
}

/**
 * Signs a learner in, lets the first list read and purchase check finish, then empties the two
 * logs so a test sees just what its own action causes. The logs are emptied in place because the
 * subscription and the fake keep writing to the same arrays. Mock call counts are not reset: the
 * purchase check of a bound learner has already been counted.
 */
async function signedIn(bound = true) {
  const env = setUp();
  env.users.user.next(learner(bound));
  await settle();
  env.states.length = 0;
  env.feedback.lines.length = 0;
  return env;
}

/**
 * Lists the raised one-shot flags in order of publication. A flag left up over two publications
 * appears twice, so comparing with a one-element list also proves that it was lowered again by the
 * next publication, if there was one.
 */
const raised = (states: HomeMenuState[]) =>
  states.flatMap((s) =>
    (
      [
        'needBindSchool',
        'pushStartTrain',
        'pushSupplementTrain',
        'pushSupplementTakePhoto',
        'pushSupplementTakeProcessPhoto',
        'needContactSchool',
        'needRegister',
      ] as const
    ).filter((flag) => s[flag] === true),
  );

describe('signing in', () => {
  it('loads the list, runs the purchase check with the student and version, and the school rules', async () => {
    const { users, timing, bloc, states } = setUp();
    users.schedule = () => Promise.resolve([classAt(-5, 60)]);
    users.user.next(learner());
    await settle();
    expect(bloc.state.queryStatus).toBe(QueryClassListStatus.success);
    expect(bloc.state.onlineClassroomList).toEqual([classAt(-5, 60)]);
    // The state has already moved on to success by now, so the loading step can be seen only in
    // the recorded history.
    expect(states.map((s) => s.queryStatus)).toContain(QueryClassListStatus.inProgress);
    expect(timing.checkValidateTrain).toHaveBeenCalledWith('stu-1', '2.1.0');
    expect(timing.getSchoolConfig).toHaveBeenCalled();
  });

  it('an unbound learner is told to bind and the bind flag is raised with no list or check', async () => {
    const { users, timing, feedback, bloc, states } = setUp();
    users.user.next(learner(false));
    await settle();
    expect(feedback.lines).toEqual(['info:请先绑定驾校']);
    expect(raised(states)).toEqual(['needBindSchool']);
    expect(timing.checkValidateTrain).not.toHaveBeenCalled();
    // Still idle rather than success with an empty list: the timetable was not read at all.
    expect(bloc.state.queryStatus).toBe(QueryClassListStatus.idle);
  });

  it('raising the bind-school event twice makes the flag fire twice', async () => {
    const { bloc, states } = await signedIn(false);
    bloc.add(new HomeMenuPushBindSchoolEvent(NOW));
    await settle();
    bloc.add(new HomeMenuPushBindSchoolEvent(NOW + 1));
    await settle();
    // Signing in unbound has already left the flag up, so each event first publishes false and
    // then true. The screen compares the previous state with the current one, and a flag that
    // merely stayed true would not open the binding page again.
    expect(states.map((s) => s.needBindSchool)).toEqual([false, true, false, true]);
  });

  it('a school that forbids sign-in signs the learner out and the state returns to the start', async () => {
    const { users, timing, feedback, bloc } = setUp();
    timing.allowSignIn = false;
    // A class is served on purpose: the empty list below then shows that the state was reset, not
    // that the timetable had nothing in it.
    users.schedule = () => Promise.resolve([classAt(-5, 60)]);
    users.user.next(learner());
    await settle();
    expect(feedback.lines).toContain('toast:驾校已禁止登录');
    expect(users.signOuts).toBe(1);
    expect(bloc.state.onlineClassroomList).toEqual([]);
    expect(bloc.state.queryStatus).toBe(QueryClassListStatus.idle);
  });

  it.each([
    [new DomainException(5, '排班查询失败'), QueryClassListStatus.accurateError],
    [new Error('socket'), QueryClassListStatus.genericError],
  ])('a list failure %p gives status %s and an empty list', async (error, status) => {
    const { users, bloc, states } = setUp();
    users.schedule = () => Promise.reject(error);
    users.user.next(learner());
    await settle();
    expect(bloc.state.queryStatus).toBe(status);
    expect(bloc.state.onlineClassroomList).toEqual([]);
    // The exception rides on the publication that changes the status (the screen's snack bar).
    const failed = states.find((s) => s.queryStatus === status);
    // A generic failure carries no exception, which is why the screen shows its fixed error text
    // in that case and the exception's own message in the other.
    expect(failed?.domainException).toBe(error instanceof DomainException ? error : undefined);
  });
});

describe('purchase check', () => {
  // Result picks the flag and Reason the text: 3 without a Reason falls back to a built-in
  // message, and 1 raises nothing and leaves the message unset even though a Reason came with it.
  it.each([
    [{ Result: 3 }, 'needContactSchool', '请联系驾校开通课堂培训服务~'],
    [{ Result: 3, Reason: '请购买' }, 'needContactSchool', '请购买'],
    [{ Result: 2, Reason: '未激活' }, 'needRegister', '未激活'],
    [{ Result: 1, Reason: '好' }, undefined, undefined],
  ])('answer %p raises %s with %s', async (answer, flag, message) => {
    const { users, timing, bloc, states } = setUp();
    timing.validate = () => Promise.resolve(answer);
    users.user.next(learner());
    await settle();
    expect(raised(states)).toEqual(flag ? [flag] : []);
    expect(bloc.state.needContactSchoolMsg).toBe(message);
  });

  describe('right after WeChat answered a payment', () => {
    // The two ages taken from constants sit exactly on their limits. At PAID_ORDER_TRUST_MS the
    // payment no longer counts as recent, so a single refusal raises the alert; at
    // PAY_SUCCESS_TOAST_MS the loading indicator may show again. When the refusals go on, the
    // first check is followed by one recheck per PAID_RECHECK_MS of the trust period before the
    // alert is raised.
    it.each([
      // [paid ms ago, the service's answers, checks asked, alert raised, indicator shown]
      ['the notice arrives a moment later', 1000, [3, 1], 2, false, false],
      [
        'the notice never arrives',
        1000,
        [3],
        1 + PAID_ORDER_TRUST_MS / PAID_RECHECK_MS,
        true,
        false,
      ],
      ['the payment is long past', PAID_ORDER_TRUST_MS, [3], 1, true, true],
      ['the success notice has gone', PAY_SUCCESS_TOAST_MS, [1], 1, false, true],
    ])('when %s', async (_case, ago, answers, checks, alert, indicator) => {
      const { users, timing, feedback, states } = setUp();
      users.paidOrder = { orderNo: 'ORD1', paidAt: NOW - ago };
      // The last answer repeats without end. With [3, 1] the first check gets 3 and later ones 1;
      // with [3] every check is refused, so the number of calls shows where the bloc itself gives
      // up.
      const queue = [...answers];
      timing.validate = () =>
        Promise.resolve({ Result: queue.length > 1 ? queue.shift() : queue[0] });
      // The paid order and the answers must be in place before this line, because signing in is
      // what sets off the check.
      users.user.next(learner());
      await settle();
      await settle();
      expect(timing.checkValidateTrain).toHaveBeenCalledTimes(checks);
      expect(raised(states)).toEqual(alert ? ['needContactSchool'] : []);
      expect(feedback.lines.includes('loading')).toBe(indicator);
    });
  });

  it('settles a payment the app was closed on once, before the first check asks the service', async () => {
    const users = new FakeUsers();
    const timing = new FakeTiming();
    const order: string[] = [];
    let settled: () => void = () => undefined;
    // Stays pending until the test calls settled(), which makes it visible whether the purchase
    // check waits for it.
    const settlePendingPayment = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          order.push('settle');
          settled = () => {
            // WeChat's kept answer said paid.
            users.paidOrder = { orderNo: 'ORD1', paidAt: NOW };
            resolve();
          };
        }),
    );
    // The first check is refused with 3, its recheck gets 1, and later checks fall back to 1 once
    // the array is empty.
    const answers = [3, 1];
    timing.validate = () => {
      order.push('check');
      return Promise.resolve({ Result: answers.shift() ?? 1 });
    };
    const bloc = new HomeMenuBloc({
      timingRepository: arrived(timing),
      userRepository: users,
      appVersion: new FakeAppVersion('2.1.0'),
      feedback: fakeFeedback(),
      clock: fixedClock,
      settlePendingPayment,
    });
    bloc.start();
    const states: HomeMenuState[] = [];
    bloc.subscribe((s) => states.push(s));
    users.user.next(learner());
    await settle();
    // No check has been asked while the settling is still open.
    expect(order).toEqual(['settle']);
    settled();
    await settle();
    await bloc.checkIsBuy();
    expect(settlePendingPayment).toHaveBeenCalledTimes(1);
    // One settle, then the refused check and its recheck, then the explicit checkIsBuy(), which
    // does not settle a second time.
    expect(order).toEqual(['settle', 'check', 'check', 'check']);
    expect(raised(states)).toEqual([]);
  });

  it('another learner signing in while a check runs gets a check of their own', async () => {
    const { users, timing } = setUp();
    let answer: (value: Record<string, unknown>) => void = () => undefined;
    // Keeps the resolver of the latest call, so the first learner's check stays open while the
    // user changes.
    timing.validate = () => new Promise((resolve) => (answer = resolve));
    users.user.next(learner());
    await settle();
    users.user.next(undefined);
    users.user.next(learner().copyWith({ Id: 'u-2', Student: 'stu-2' }));
    await settle();
    answer({ Result: 1 });
    await settle();
    // The first argument is the student id. A guard against parallel checks that ignored who was
    // signed in would drop the second entry.
    expect((timing.checkValidateTrain.mock.calls as unknown[][]).map((call) => call[0])).toEqual([
      'stu-1',
      'stu-2',
    ]);
  });
});

describe('a tap on a class', () => {
  // Offsets are minutes from NOW, so the default class began five minutes ago and is still
  // running.
  const tap = async (env: Awaited<ReturnType<typeof signedIn>>, classInfo = classAt(-5, 60)) => {
    env.bloc.add(new HomeMenuBeforeTrainEvent(classInfo));
    await settle();
  };
  const log = new TrainLogCM({ studentId: 'stu-1', id: 't-1', localMinute: 50 });

  // The answer to the tap decides the flag, and for TakePhoto the class times decide as well: a
  // class starting exactly now is let in, while one that is ten minutes away or ended a minute ago
  // gets a toast and no flag.
  it.each<[string, SignInStatus, ReturnType<typeof classAt>, string[], string | undefined]>([
    [
      'TakePhoto, in progress',
      { kind: 'TakePhoto', prompt: '' },
      classAt(-5, 60),
      ['pushStartTrain'],
      undefined,
    ],
    [
      'TakePhoto, starts now',
      { kind: 'TakePhoto', prompt: '' },
      classAt(0, 60),
      ['pushStartTrain'],
      undefined,
    ],
    [
      'TakePhoto, not started',
      { kind: 'TakePhoto', prompt: '' },
      classAt(10, 60),
      [],
      'toast:当前课堂还未开始~',
    ],
    [
      'TakePhoto, ended',
      { kind: 'TakePhoto', prompt: '' },
      classAt(-60, -1),
      [],
      'toast:当前课堂已结束~',
    ],
    [
      'NeedBuy',
      { kind: 'NeedBuy', reason: '买' },
      classAt(-5, 60),
      ['needContactSchool'],
      undefined,
    ],
    ['Stop', { kind: 'Stop', reason: '停' }, classAt(-5, 60), ['needRegister'], undefined],
    [
      'NeedSupplement',
      { kind: 'NeedSupplement', trainLogCM: log },
      classAt(-5, 60),
      ['pushSupplementTrain'],
      undefined,
    ],
  ])('%s', async (_name, status, classInfo, flags, toast) => {
    const env = await signedIn();
    env.timing.status = () => Promise.resolve(status);
    await tap(env, classInfo);
    expect(raised(env.states)).toEqual(flags);
    if (toast) expect(env.feedback.lines).toContain(toast);
    // The tapped class is kept and the service asked even when the class has not started or is
    // over: those refusals come after the check, not before it.
    expect(env.users.currentClass).toBe(classInfo);
    expect(env.timing.beforeTrain).toHaveBeenCalledWith(classInfo, learner());
    // The list is reloaded after every completed check.
    expect(env.states.at(-1)?.queryStatus).toBe(QueryClassListStatus.success);
    // Success alone could be left over from signing in; the loading step among the states recorded
    // since then proves a new read.
    expect(env.states.some((s) => s.queryStatus === QueryClassListStatus.inProgress)).toBe(true);
  });

  it('checks a class once for a double tap, and again for a tap after the check', async () => {
    const env = await signedIn();
    let answer!: (status: SignInStatus) => void;
    env.timing.status = () => new Promise((resolve) => (answer = resolve));
    // Added without waiting, so the second tap arrives while the first check is still unanswered.
    env.bloc.add(new HomeMenuBeforeTrainEvent(classAt(-5, 60)));
    await tap(env);
    expect(env.timing.beforeTrain).toHaveBeenCalledTimes(1);
    answer({ kind: 'TakePhoto', prompt: '' });
    await settle();
    // The dropped tap is not queued either: one answer gives one flag.
    expect(raised(env.states)).toEqual(['pushStartTrain']);
    env.timing.status = () => Promise.resolve({ kind: 'TakePhoto', prompt: '' });
    await tap(env);
    expect(env.timing.beforeTrain).toHaveBeenCalledTimes(2);
  });

  it('carries the reason and the log of the answer into the state', async () => {
    const env = await signedIn();
    env.timing.status = () => Promise.resolve({ kind: 'NeedBuy', reason: '请先购买' });
    await tap(env);
    expect(env.bloc.state.needContactSchoolMsg).toBe('请先购买');
    env.timing.status = () => Promise.resolve({ kind: 'NeedSupplement', trainLogCM: log });
    await tap(env);
    // The log is looked up on the publication that raises the flag, since that is the one the
    // screen reacts to and reads it from.
    expect(env.states.find((s) => s.pushSupplementTrain)?.supplementTrainLogCM).toBe(log);
  });

  // Live class of 1800 s with a 45-minute minimum: refused from 1800 + 46 × 60 = 4560 s on.
  it.each([
    [4559, true],
    [4560, false],
  ])('a live class started %i s ago is allowed: %s', async (seconds, allowed) => {
    const env = await signedIn();
    env.users.video = () => Promise.resolve(videoInfo(3, 1800));
    // The start is given in fractions of a minute to place the limit to the second. The end lies
    // 600 minutes ahead, so the class times cannot be what refuses the tap.
    const live = classAt(-seconds / 60, 600);
    await tap(env, live);
    expect(env.timing.beforeTrain).toHaveBeenCalledTimes(allowed ? 1 : 0);
    expect(env.feedback.lines.includes('toast:直播课程已结束')).toBe(!allowed);
    // This refusal comes earlier than the one for a class that has ended: nothing is published and
    // the tapped class is not kept.
    if (!allowed) {
      expect(env.states).toEqual([]);
      expect(env.users.currentClass).toBeUndefined();
    }
  });

  it('a class without videos is refused and the list is not reloaded', async () => {
    const env = await signedIn();
    env.users.video = () => Promise.resolve(videoInfo(1, 1800, 0));
    await tap(env);
    expect(env.feedback.lines).toContain('toast:排班没有视频信息');
    // The video information is looked at before the service is asked, so a refusal here costs no
    // check.
    expect(env.timing.beforeTrain).not.toHaveBeenCalled();
    expect(env.states).toEqual([]);
  });

  it.each([
    [new DomainException(9, '校验失败'), '校验失败'],
    [new DecodingError('"Result": expected a number'), '发生了错误，请稍后重试或检查您的网络。'],
  ])(
    'a failing check (%p) hides the indicator, shows %p and does not reload',
    async (error, text) => {
      const env = await signedIn();
      env.timing.status = () => Promise.reject(error);
      await tap(env);
      // The indicator goes before the toast appears. A DomainException shows its own message,
      // while the technical text of a decoding error is replaced by a general one.
      expect(env.feedback.lines.slice(-2)).toEqual(['dismiss', `toast:${text}`]);
      expect(env.states.some((s) => s.queryStatus === QueryClassListStatus.inProgress)).toBe(false);
    },
  );
});

describe('over-time logs and the supplement dialog', () => {
  // The minimum is inclusive: 44 minutes is ignored, 45 opens the dialog, and a log without a
  // minute count counts as too short.
  it.each([
    [undefined, false],
    [44, false],
    [45, true],
  ])('a log with %p local minutes opens the dialog: %s', async (localMinute, opens) => {
    const { timing } = await signedIn();
    timing.overTime.next(new TrainLogCM({ studentId: 'stu-1', localMinute }));
    await settle();
    expect(timing.showSupplementSignOutDialog).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('the dialog leads to the sign-out photo or the missing process photo', async () => {
    const { timing, states } = await signedIn();
    const log = new TrainLogCM({ studentId: 'stu-1', localMinute: 50 });
    timing.overTime.next(log);
    await settle();
    // The dialog is a mock, so its buttons are pressed by calling the callbacks it was handed, in
    // their positional order.
    const [onCancel, onSignOut, onProcess, record, cancelTitle] =
      timing.showSupplementSignOutDialog.mock.calls[0]!;
    expect([record, cancelTitle]).toEqual([log, '放弃补传']);
    onCancel();
    await settle();
    // Neither opening the dialog nor giving up the supplement publishes anything.
    expect(states).toEqual([]);
    onSignOut();
    await settle();
    onProcess(new TrainLogProcessPhotoCM({ trainTime: NOW, photo: undefined }));
    await settle();
    // Each flag is listed once, so the sign-out photo flag was down again when the process photo
    // flag went up. The screen tests the process photo first, then the sign-out photo, and follows
    // one of them per change.
    expect(raised(states)).toEqual(['pushSupplementTakePhoto', 'pushSupplementTakeProcessPhoto']);
  });
});

// Both ends belong to the class: with a class from 10 to 20, the times 10 and 20 count as in
// progress, 9 is too early and 21 too late.
it('course status: start ≤ now ≤ end is in progress', () => {
  expect(courseStatusAt(10, 20, 9)).toBe(CourseStatus.notStarted);
  expect(courseStatusAt(10, 20, 10)).toBe(CourseStatus.inProgress);
  expect(courseStatusAt(10, 20, 20)).toBe(CourseStatus.inProgress);
  expect(courseStatusAt(10, 20, 21)).toBe(CourseStatus.ended);
});
