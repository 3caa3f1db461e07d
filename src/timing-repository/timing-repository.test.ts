/*
 * Tests the repository that signs a learner into a class, times it in the foreground, raises
 * process moments, sends heartbeats and keeps a record on disk until sign-out. Most tests build a
 * fixture through `timedClass`, which attaches its recorders and then signs in, so `log-1` is
 * already being timed when the test body starts. Tests then move the fake clock, emit lifecycle
 * events or make a fake API call fail, and read the result from `runningClass`, the API's recorded
 * calls, the feedback messages and the stored train logs. Time has two units here: timed values
 * are in seconds, while timestamps such as `T0` are in milliseconds.
 */
import { firstValueFrom, toArray } from 'rxjs';

import { HttpsException, type TrainLogRM } from '../api';
import { TrainLogPageRM } from '../api/models/remote-records';
import { ClassInfo, DomainException } from '../domain-models';
import { BoxStore, KeyValueStorage } from '../key-value-storage';
import { TrainLogCM, TrainLogListCM, trainLogStorage } from '../key-value-storage/train-log';
import { FakeBoxBackend } from '../platform/box-backend/fake';
import { SchoolRuleError } from './school-rules';
import { TrainLogType } from './sign-in-status';
import { FakeTimingApi } from './testing/fake-timing-api';
import {
  CLASS_INFO,
  fakeTimersClock,
  USER,
  USER_CM,
  schoolRules,
  timingFixture,
  type TimingFixtureOptions,
} from './testing/timing-fixture';
import { T0, fakeTimersFromT0, flush } from './testing/class-modules';

/**
 * In seconds, to match `seconds()` and `timingSeconds`. Timestamps need another factor of 1000,
 * which is why offsets from `T0` are written as `60_000`.
 */
const MINUTE = 60;

// Runs at module level, before the suites are declared. Expected timestamps such as `T0 + 300_000`
// hold only because the clock of a test begins at `T0`.
fakeTimersFromT0();

/**
 * The async variant lets promise callbacks run between timers, so storage writes and API answers
 * started by one tick can finish before a later one. It also moves `Date.now()`, unlike `flush`,
 * which tests use to let pending work finish without adding timed seconds.
 */
const seconds = (n: number) => jest.advanceTimersByTimeAsync(n * 1000);

/** Lets the frames and store reads of a dialog flow pass, then waits for it. */
async function settled<T>(flow: Promise<T>): Promise<T> {
  // The flow is already running when it is passed in, so these rounds drive it. A test that leaves
  // its dialog open passes `Promise.resolve()` instead and uses just the rounds, because it does
  // not want to wait for the dialog's answer.
  for (let i = 0; i < 10; i += 1) await flush();
  return flow;
}

/** Moves the clock without running any timer: the event loop was busy for `n` seconds. */
const stall = (n: number) => jest.setSystemTime(Date.now() + n * 1000);

type Fixture = Awaited<ReturnType<typeof timingFixture>>;

/** A class signed in and timing, with the timed second of every heartbeat and process moment. */
async function timedClass(options: TimingFixtureOptions = {}) {
  // The recorders are attached before the sign-in, so nothing raised from the first timed second
  // on can be missed. They read `timingSeconds` at the moment of the call, which shows the second
  // being handled and not the second at which a test looks.
  const f = await timingFixture(options);
  const heartbeatsAt: number[] = [];
  const momentsAt: number[] = [];
  f.api.onHeartbeat = () => heartbeatsAt.push(f.repository.runningClass.timingSeconds);
  f.repository
    .getShowProcessDialogCallBack()
    .subscribe(() => momentsAt.push(f.repository.runningClass.timingSeconds));
  const overTime: TrainLogCM[] = [];
  f.repository.getTrainOverTimeCallBack().subscribe((log) => overTime.push(log));
  await signIn(f);
  return { ...f, heartbeatsAt, momentsAt, overTime };
}

/**
 * The order matters: `beforeTrain` throws while the rule set was never requested, and `startTrain`
 * begins the timing. The expectations inside make a broken setup fail here instead of in a later
 * assertion. Calling it again also loads rules that were changed on the fake API since.
 */
async function signIn(f: Fixture): Promise<void> {
  await f.repository.getSchoolConfig();
  expect((await f.repository.beforeTrain(CLASS_INFO, USER)).kind).toBe('TakePhoto');
  expect(await f.repository.startTrain('http://oss/in.jpg', Date.now())).toBe(true);
}

/** Photographs every process moment at once, as a learner who never misses one. */
function answerEveryMoment(f: Fixture): void {
  // This subscription comes after the one in `timedClass`, so the moment's second is recorded
  // before the photo upload starts. The upload is not awaited, hence the `void`; it finishes while
  // the test advances the clock.
  f.repository
    .getShowProcessDialogCallBack()
    .subscribe(() => void f.repository.processTrain('http://oss/p.jpg', Date.now()));
}

/**
 * The spread comes last so that a case can switch capture off: `{ en: false }` overrides the
 * default `en: true`.
 */
const processRules = (tr004: Record<string, unknown>) =>
  schoolRules({ TR_004: { en: true, ...tr004 } });

describe('beforeTrain', () => {
  // The defaults describe a class that would be offered for a supplement: 5 minutes long and
  // detached at `T0`, which is the current time in these tests. A case overrides one field to fall
  // outside those conditions.
  const pending = (fields: Partial<ConstructorParameters<typeof TrainLogCM>[0]>) =>
    new TrainLogCM({ studentId: 'stu-1', id: 'old', localMinute: 5, detachedTime: T0, ...fields });

  // Writes straight to the box, under the key and `userId` of the same user, so `beforeTrain`
  // finds the logs as if an earlier run had left them.
  async function storePending(f: Fixture, logs: TrainLogCM[]) {
    await (
      await trainLogStorage(f.storage).trainLogBox()
    ).put(USER_CM.Id, new TrainLogListCM({ userId: USER_CM.Id, trainLogs: logs }));
  }

  // The columns are the case name, the fixture options, a change to the API, the expected status
  // and the expected info messages. The last column separates two kinds of refusal: the two barred
  // by the school's rules also show their reason as a toast, while the others just return it to
  // the caller.
  it.each<[string, TimingFixtureOptions, (api: FakeTimingApi) => void, object, string[]]>([
    [
      'timing switched off',
      { rules: schoolRules({ TR_001: { en: false } }) },
      () => undefined,
      { kind: 'Stop', reason: '请联系驾校开启计时~' },
      ['请联系驾校开启计时~'],
    ],
    [
      'classroom training barred',
      { rules: schoolRules({ TR_003: {} }) },
      () => undefined,
      { kind: 'Stop', reason: '请联系驾校开启课堂培训~' },
      ['请联系驾校开启课堂培训~'],
    ],
    [
      'the check fails',
      {},
      (api) => api.failNext('trainBeforeCheck'),
      { kind: 'Stop', reason: '培训前校验失败，请重试~' },
      [],
    ],
    [
      'not bought, no reason given',
      {},
      (api) => (api.beforeCheck = { Result: 3 }),
      { kind: 'NeedBuy', reason: '请联系驾校开通课堂培训服务~' },
      [],
    ],
    [
      'not activated',
      {},
      (api) => (api.beforeCheck = { Result: 2, Reason: '账号未激活' }),
      { kind: 'Stop', reason: '账号未激活' },
      [],
    ],
    [
      'an upgrade is due',
      { rules: schoolRules({ SR_006: { en: true, v1: 124 } }) },
      () => undefined,
      { kind: 'Stop', reason: '有新版本，请更新~' },
      [],
    ],
  ])('%s', async (_, options, arrange, expected, infos) => {
    const f = await timingFixture(options);
    await f.repository.getSchoolConfig();
    // Applied after the rules are loaded, so what it changes is seen by `beforeTrain` and not by
    // the setup.
    arrange(f.api);
    expect(await f.repository.beforeTrain(CLASS_INFO, USER)).toEqual(expected);
    expect(f.feedback.messages).toEqual(infos.map((text) => ({ kind: 'info', text })));
  });

  it('shows the upgrade dialog after the frame', async () => {
    const f = await timingFixture({ rules: schoolRules({ SR_006: { en: true, v1: 124 } }) });
    await f.repository.getSchoolConfig();
    await f.repository.beforeTrain(CLASS_INFO, USER);
    // `beforeTrain` answers without waiting for the dialog. Opening it is put off, so the list is
    // still empty here and is filled after the flush.
    expect(f.rootContext.kinds()).toEqual([]);
    await flush();
    expect(f.rootContext.kinds()).toEqual(['upgrade']);
  });

  // A failed fetch leaves the rule set absent, which `beforeTrain` answers by fetching again by
  // itself. The first failure reaches the caller as a `DomainException` with the same code and
  // message; the second, inside `beforeTrain`, becomes a `Stop` status.
  it('refetches an absent rule set and stops when that fails too', async () => {
    const f = await timingFixture();
    f.api.failNext('queryDrivingSchoolConfig', new HttpsException(500, '服务繁忙'));
    await expect(f.repository.getSchoolConfig()).rejects.toEqual(
      new DomainException(500, '服务繁忙'),
    );
    // One `failNext` covers one call. It is used up by the refetch in the next line, so the third
    // attempt loads the rules and gets as far as the photo.
    f.api.failNext('queryDrivingSchoolConfig');
    expect(await f.repository.beforeTrain(CLASS_INFO, USER)).toEqual({
      kind: 'Stop',
      reason: '获取驾校配置失败，请重试~',
    });
    expect((await f.repository.beforeTrain(CLASS_INFO, USER)).kind).toBe('TakePhoto');
  });

  // Differs from the test above in that no fetch was tried at all. That is an error in the order
  // of calls, so it throws instead of returning a `Stop` that the user would see.
  it('raises while the rule set was never fetched', async () => {
    const f = await timingFixture();
    await expect(f.repository.beforeTrain(CLASS_INFO, USER)).rejects.toThrow(SchoolRuleError);
  });

  // The last column is what is left on disk. `undefined` means the user's whole entry is gone,
  // while `[]` means the entry is still there with no logs in it, so the two must not be treated
  // as the same result. The age case lies one millisecond beyond ten minutes.
  it.each<[string, TrainLogCM[], string, TrainLogCM[] | undefined]>([
    [
      'a pending class of 0 minutes is deleted',
      [pending({ localMinute: 0 })],
      'TakePhoto',
      undefined,
    ],
    [
      'a class saved too long ago is deleted',
      [pending({ detachedTime: T0 - 600_001 })],
      'TakePhoto',
      undefined,
    ],
    ['an empty pending list is left alone', [], 'TakePhoto', []],
    ['a pending class in its window is offered', [pending({})], 'NeedSupplement', [pending({})]],
  ])('%s', async (_, logs, kind, left) => {
    const f = await timingFixture();
    await storePending(f, logs);
    await f.repository.getSchoolConfig();
    const status = await f.repository.beforeTrain(CLASS_INFO, USER);
    expect(status.kind).toBe(kind);
    expect((await f.repository.records.getUnUploadedTrainLog())?.trainLogs).toEqual(left);
  });

  // The limit counts as reached at equality: the check answers 60 valid minutes against a `v1` of
  // 60. Before `beforeTrain` has brought that number, the default is subject one.
  it('preselects subject four once the subject-one limit is reached', async () => {
    const f = await timingFixture({ rules: schoolRules({ TR_011: { en: true, v1: 60, v2: 0 } }) });
    await f.repository.getSchoolConfig();
    expect(f.repository.defaultSubject()).toBe(1);
    f.api.beforeCheck = { Result: 1, ValidTime: 60 };
    await f.repository.beforeTrain(CLASS_INFO, USER);
    expect(f.repository.defaultSubject()).toBe(4);
  });
});

describe('a 50-minute class', () => {
  // The expected numbers are timed seconds. Type 1 repeats at each multiple of its interval, and
  // the moment falling on the last second, 3000, still counts. Type 2 with 6 minutes repeats every
  // 360 s, so its eighth moment is at 2880 and the ninth, at 3240, lies beyond the class. Type 3
  // gives a single moment.
  it.each<[string, Record<string, unknown>, number[]]>([
    ['type 1 every 10 minutes', { type: 1, random: 10 }, [600, 1200, 1800, 2400, 3000]],
    [
      'type 2 drawn as 6 minutes',
      { type: 2, random: 20 },
      [360, 720, 1080, 1440, 1800, 2160, 2520, 2880],
    ],
    ['type 3 once after 5 minutes', { type: 3, random: 5 }, [300]],
    ['process capture switched off', { en: false, type: 1, random: 10 }, []],
  ])('%s', async (_, tr004, expected) => {
    // random() = 0.25 draws 1 + ⌊0.25 × 20⌋ = 6 minutes.
    const f = await timedClass({ rules: processRules(tr004), random: () => 0.25 });
    // Without the photos the class would not last 50 minutes: two unanswered moments end it at 45,
    // as the identity timeout tests show.
    answerEveryMoment(f);
    await seconds(50 * MINUTE);
    expect(f.momentsAt).toEqual(expected);
    expect(f.repository.runningClass.timingSeconds).toBe(3000);
    expect(f.repository.runningClass.localMinute).toBe(50);
    // The heartbeat has its own rhythm of 300 timed seconds. The list is the same for all four
    // cases, including the one with process capture switched off.
    expect(f.heartbeatsAt).toEqual([300, 600, 900, 1200, 1500, 1800, 2100, 2400, 2700, 3000]);
    const slots = await f.local.getProcessPhotoList('log-1');
    // A slot holds the wall time of its moment. With no time spent in the background, that is `T0`
    // plus the timed seconds, so 600 s becomes `T0 + 600_000`.
    expect(slots.map((s) => s.trainTime)).toEqual(expected.map((s) => T0 + s * 1000));
    expect(slots.every((s) => s.photo === 'http://oss/p.jpg')).toBe(true);
  });

  // The once-only mode belongs to the repository and outlives the class. Under the new rules, type
  // 1 every 5 minutes, the second class would show moments at 300, 600, 900 and 1200; just the one
  // at 300 appears.
  it('type 3 stays once for the later classes of the run', async () => {
    const f = await timedClass({ rules: processRules({ type: 3, random: 5 }) });
    answerEveryMoment(f);
    await seconds(20 * MINUTE);
    expect(await f.repository.endTrain('http://oss/out.jpg', Date.now())).toBe(true);
    f.api.rules = processRules({ type: 1, random: 5 });
    // Emptied in place, because the subscription made in `timedClass` still pushes into this very
    // array.
    f.momentsAt.length = 0;
    await signIn(f);
    await seconds(20 * MINUTE);
    expect(f.momentsAt).toEqual([300]);
  });

  // The interval starts as 1 + ⌊0.25 × 20⌋ = 6 minutes and becomes 1 + ⌊0.5 × 20⌋ = 11 after the
  // resume. Moments fall on multiples of the current interval counted from the start of the class,
  // not from the resume: the second is at 660 s, although the resume came at 400 s.
  it('type 2 draws a new interval on every resume', async () => {
    const draws = [0.25, 0.5];
    const f = await timedClass({
      rules: processRules({ type: 2, random: 20 }),
      // Once both draws are used up, further calls give 0, which means an interval of 1 minute. An
      // extra draw would therefore show up in the expected moments.
      random: () => draws.shift() ?? 0,
    });
    answerEveryMoment(f);
    await seconds(400);
    f.lifecycle.emit('paused');
    await seconds(100);
    f.lifecycle.emit('resumed');
    await flush();
    expect(f.repository.processPhotoMinutes).toBe(11);
    await seconds(400);
    expect(f.momentsAt).toEqual([360, 660]);
  });
});

describe('foreground time only', () => {
  it('sends heartbeats at 300 s and 600 s of timed time, not of wall time', async () => {
    const f = await timedClass({ rules: processRules({ en: false }) });
    await seconds(400);
    f.lifecycle.emit('paused');
    await seconds(1000);
    expect(f.repository.runningClass.timingSeconds).toBe(400);
    f.lifecycle.emit('resumed');
    await flush();
    await seconds(200);
    expect(f.repository.runningClass.timingSeconds).toBe(600);
    // Brings the timed total to 850 s, short of the next heartbeat at 900, so the list below is
    // complete.
    await seconds(250);
    // 300 and 600 from the tick; the pause and the resume each send one at 400.
    expect(f.heartbeatsAt).toEqual([300, 400, 400, 600]);
    // One resume costs one token renewal and one query of the class detail. The pause adds
    // neither.
    expect(f.refreshes).toEqual([1]);
    expect(f.api.detailQueries).toEqual(['log-1']);
  });

  it('never leaves the disk without the running class while saving it', async () => {
    // Every write of a kept class is what a kill at that moment would leave behind.
    const written: [string, Uint8Array][] = [];
    const backend = new FakeBoxBackend();
    // Bound before `open` is replaced, so that the wrapper below reaches the real method and does
    // not call itself.
    const open = backend.open.bind(backend);
    backend.open = async (name, directory) => {
      const file = await open(name, directory);
      if (name !== 'train-log-kept') return file;
      return {
        ...file,
        // Records a copy of the bytes before passing them on, so a later change to the buffer
        // cannot alter what was captured. Other boxes are returned untouched, and the rest of this
        // file's operations still come from the spread.
        write: async (key, bytes) => {
          written.push([key, new Uint8Array(bytes)]);
          await file.write(key, bytes);
        },
      };
    };
    const f = await timedClass({ backend });
    await seconds(2 * MINUTE);
    f.lifecycle.emit('detached');
    await flush();
    // The sign-in, two minutes, the detach.
    expect(written).toHaveLength(4);
    // Each captured write is put alone on an empty disk and read through the real storage code, as
    // a restart would do. A write that removed the class first, to add it back in a second step,
    // would fail here.
    for (const [key, bytes] of written) {
      const disk = new FakeBoxBackend();
      disk.setRawBytes('train-log-kept', key, bytes);
      // The raw key carries two characters in front of the key that `get` expects, so they are cut
      // off.
      const kept = await (
        await trainLogStorage(new KeyValueStorage(new BoxStore(disk))).keptTrainLogBox()
      ).get(key.slice(2));
      expect(kept?.record.id).toBe('log-1');
    }
  });

  // The renewal takes 20 s of the 30 s after the return. If timing waited for it, the total would
  // be 410; 430 shows that timing resumes with the app and not with the new token.
  it('times the return while the token is being renewed', async () => {
    const f = await timedClass({ rules: processRules({ en: false }), refreshMs: 20_000 });
    await seconds(400);
    f.lifecycle.emit('paused');
    await seconds(1000);
    f.lifecycle.emit('resumed');
    await seconds(30);
    expect(f.refreshes).toEqual([1]);
    expect(f.repository.runningClass.timingSeconds).toBe(430);
  });

  it('does not time a background spell that began before the sign-in answer', async () => {
    const f = await timingFixture({ rules: processRules({ en: false }) });
    await f.repository.getSchoolConfig();
    await f.repository.beforeTrain(CLASS_INFO, USER);
    // A placeholder until the mocked upload is called and puts its own `resolve` here. The test
    // must therefore let `startTrain` reach the upload before it calls `answer`.
    let answer: (id: string) => void = () => undefined;
    jest
      .spyOn(f.api, 'trainInfoUploadByMap')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const started = f.repository.startTrain('http://oss/in.jpg', Date.now());
    await seconds(1);
    f.lifecycle.emit('paused');
    await seconds(1);
    answer('log-1'); // the answer comes while the app is in the background
    expect(await started).toBe(true);
    // These 600 s pass after the sign-in has succeeded, but with the app still in the background.
    // The late answer must not start the clock by itself, so just the 10 s after the resume are
    // counted.
    await seconds(600);
    f.lifecycle.emit('resumed');
    await seconds(10);
    expect(f.repository.runningClass.timingSeconds).toBe(10);
  });

  it('saves the running class when the app goes to the background', async () => {
    // A phone never reports "detached": a class killed in the background is what it left on disk.
    const f = await timedClass();
    await seconds(90);
    const pausedAt = Date.now();
    f.lifecycle.emit('paused');
    await flush();
    const [saved] = (await f.repository.records.getUnUploadedTrainLog())?.trainLogs ?? [];
    // 90 s make one full minute, as part minutes are dropped. `detachedTime` is the moment of the
    // pause and not that of the last full minute.
    expect(saved).toMatchObject({ id: 'log-1', localMinute: 1, detachedTime: pausedAt });
  });

  // At 30 s no full minute has passed, yet the class is saved with `localMinute` 0. The next start
  // needs that entry to know there is a class to give up at the service.
  it('saves the running class when the app is detached', async () => {
    const f = await timedClass();
    await seconds(30);
    const detachedAt = Date.now();
    f.lifecycle.emit('detached');
    await flush();
    const [saved] = (await f.repository.records.getUnUploadedTrainLog())?.trainLogs ?? [];
    expect(saved).toMatchObject({ id: 'log-1', localMinute: 0, detachedTime: detachedAt, part: 1 });
  });
});

describe('no lost seconds', () => {
  // Timed seconds come from the clock and not from the number of ticks: 10 s, then 3 s during
  // which no timer ran, then 1 s make 14. Adding one second per tick would lose the stall.
  it('a 3-second stall still counts 3 seconds', async () => {
    const f = await timedClass();
    await seconds(10);
    stall(3);
    await seconds(1);
    expect(f.repository.runningClass.timingSeconds).toBe(14);
  });

  // 250 + 130 + 1 gives 381 s, reached in a single jump over the boundary at 300. The heartbeat
  // and the moment both report 300 and not 381, so the count is moved up to a boundary before its
  // handlers run. The slot likewise gets the time of the boundary and not the later time at which
  // it was handled.
  it('handles every boundary a stall passed over once, in order', async () => {
    const f = await timedClass({ rules: processRules({ type: 1, random: 5 }) });
    await seconds(250);
    stall(130);
    await seconds(1);
    expect(f.repository.runningClass.timingSeconds).toBe(381);
    expect(f.repository.runningClass.localMinute).toBe(6);
    expect(f.heartbeatsAt).toEqual([300]);
    expect(f.momentsAt).toEqual([300]);
    const slots = await f.local.getProcessPhotoList('log-1');
    expect(slots.map((s) => s.trainTime)).toEqual([T0 + 300_000]);
    const [saved] = (await f.repository.records.getUnUploadedTrainLog())?.trainLogs ?? [];
    expect(saved?.localMinute).toBe(6);
  });

  // Timing begins with the answer to the sign-in. The 601 s before it belong to no class, even
  // though `startTrain` had already been called.
  it('does not time a stall that ends before the sign-in answer', async () => {
    const f = await timingFixture();
    await f.repository.getSchoolConfig();
    await f.repository.beforeTrain(CLASS_INFO, USER);
    let answer: (id: string) => void = () => undefined;
    jest
      .spyOn(f.api, 'trainInfoUploadByMap')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const started = f.repository.startTrain('http://oss/in.jpg', Date.now());
    await seconds(1);
    stall(600);
    answer('log-1');
    expect(await started).toBe(true);
    await seconds(1);
    expect(f.repository.runningClass.timingSeconds).toBe(1);
  });

  // No tick runs between the stall and the pause, so the pause itself has to count the 5 open
  // seconds before it stops the clock. The total is 10 + 5, without the 60 s in the background.
  it('counts a stall that ends as the app goes to the background', async () => {
    const f = await timedClass();
    await seconds(10);
    stall(5);
    f.lifecycle.emit('paused');
    await seconds(60);
    expect(f.repository.runningClass.timingSeconds).toBe(15);
  });
});

describe('identity timeout', () => {
  // With an interval of 20 minutes, the moments at 20 and 40 are both unanswered when minute 45
  // comes. With 30 minutes, just the one at 30 is, and the next would come at 60, after the test
  // has ended.
  it.each<[string, number, boolean]>([
    ['two unanswered moments end the class at 45 minutes', 20, true],
    ['one unanswered moment does not', 30, false],
  ])('%s', async (_, every, ends) => {
    const f = await timedClass({ rules: processRules({ type: 1, random: every }) });
    await seconds(50 * MINUTE);
    if (ends) {
      // The clock was advanced by 50 minutes, so a total of exactly 45 shows that timing stopped
      // together with the class.
      expect(f.repository.runningClass.timingSeconds).toBe(45 * MINUTE);
      expect(f.feedback.messages).toEqual([{ kind: 'info', text: '身份验证超时，本次培训结束~' }]);
      expect(f.overTime).toHaveLength(1);
      expect(f.overTime[0]).toMatchObject({ id: 'log-1', type: 2, status: 1, localMinute: 45 });
    } else {
      expect(f.repository.runningClass.timingSeconds).toBe(50 * MINUTE);
      expect(f.overTime).toEqual([]);
    }
  });
});

describe('a class the service ended', () => {
  // The rule `v1: 10` is the minimum in minutes. 5 valid minutes fall below it and make the class
  // invalid; 10 are not below it, so the learner is asked to sign out instead.
  it.each<[string, number, { text: string; durationMs?: number }]>([
    [
      'below the minimum',
      5,
      {
        text: '培训超时，由于培训时长小于最低培训时长10分钟，此次培训无效，系统已自动结束培训！',
        durationMs: 6000,
      },
    ],
    ['at the minimum', 10, { text: '培训超时，请签退！' }],
  ])('ends on resume %s', async (_, minutes, toast) => {
    const f = await timedClass({ rules: schoolRules({ TR_005: { en: true, v1: 10 } }) });
    await seconds(minutes * MINUTE);
    f.lifecycle.emit('paused');
    // Changed while the app is paused, so the detail query made on resume is what discovers the
    // end of the class.
    f.api.detail = { Status: 3, SignEndTime: T0 + 99_000, ValidTime: minutes };
    f.lifecycle.emit('resumed');
    await flush();
    expect(f.feedback.messages).toEqual([{ kind: 'info', ...toast }]);
    expect(f.overTime).toHaveLength(1);
    // The record takes the service's end time and valid minutes, not the local clock and count.
    expect(f.overTime[0]).toMatchObject({
      trainTime: T0 + 99_000,
      localMinute: minutes,
      status: 1,
    });
    await seconds(MINUTE);
    expect(f.repository.runningClass.timingSeconds).toBe(minutes * MINUTE);
  });

  it.each([
    [
      'refused asks the service, and the class it ended ends here',
      new HttpsException(200, '培训已结束'),
      1,
    ],
    ['lost on the network leaves the class timing', new HttpsException(-1, '网络请求超时'), 0],
  ])('a heartbeat %s', async (_, error, ended) => {
    const f = await timedClass();
    await seconds(4 * MINUTE);
    // The service reports the class as ended in both cases. The network case still keeps timing,
    // which shows that a lost heartbeat does not lead to a detail query, whereas a refusal does.
    f.api.detail = { Status: 3, SignEndTime: Date.now(), ValidTime: 4 };
    f.api.failNext('commitHeartbeat', error);
    await seconds(MINUTE); // the heartbeat at 300 s
    await flush();
    expect(f.overTime).toHaveLength(ended);
    await seconds(MINUTE);
    expect(f.repository.runningClass.timingSeconds).toBe((ended ? 5 : 6) * MINUTE);
  });
});

describe('the subject of an ended class', () => {
  // Follows the subject through its three stops: the over-time record, the entry stored by way of
  // the supplement dialog, and the map made from that entry. Losing it at any of them would file
  // the class under another subject.
  it('goes with the over-time record into the saved entry and the supplement upload', async () => {
    const f = await timingFixture();
    f.repository.part = 4;
    const overTime: TrainLogCM[] = [];
    f.repository.getTrainOverTimeCallBack().subscribe((log) => overTime.push(log));
    await signIn(f);
    await seconds(12 * MINUTE);
    f.api.detail = { Status: 3, SignEndTime: T0 + 99_000, ValidTime: 12 };
    await f.repository.queryTrainDetail();
    const [record] = overTime;
    expect(record?.part).toBe(4);

    const shown = f.repository.dialogs.showSupplementSignOutDialog(
      () => undefined,
      () => undefined,
      () => undefined,
      record!,
      '放弃补传',
    );
    await flush();
    // The dialog is closed without a choice. The class must stay on disk with its subject, so that
    // it can be supplemented later.
    f.rootContext.answerTop({ action: 'dismissed' });
    await shown;
    const [stored] = (await f.repository.records.getUnUploadedTrainLog())?.trainLogs ?? [];
    expect(stored).toMatchObject({ id: 'log-1', part: 4, trainTime: T0 + 99_000 });
    expect(stored!.toMap()).toMatchObject({ part: 4 });
  });
});

describe('a sign-out under way', () => {
  it('keeps its class from being offered or given up until the upload has ended', async () => {
    const f = await timedClass();
    await seconds(3 * MINUTE);
    let fail: (error: unknown) => void = () => undefined;
    jest
      .spyOn(f.api, 'trainInfoUploadByMap')
      .mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    const signedOut = f.repository.endTrain('http://oss/out.jpg', Date.now());
    // Read right after the call with nothing awaited in between, so `endTrain` must mark the
    // sign-out as under way before its first wait. Otherwise a quick tap could still be offered
    // this class.
    expect(f.repository.signOutScope.isSigningOut()).toBe(true);
    // A class tapped on the home tab meanwhile does not meet the class being signed out.
    expect(await f.repository.records.findSupplementableTrainLog()).toBeUndefined();
    // The entry is hidden from the offer but not removed. If the upload fails, as it does below,
    // this is what the learner can still supplement.
    expect((await f.repository.records.getUnUploadedTrainLog())?.trainLogs).toHaveLength(1);

    fail(new HttpsException(200, '培训已结束'));
    expect(await signedOut).toBe(false);
    expect(f.repository.signOutScope.isSigningOut()).toBe(false);
    expect(await f.repository.records.findSupplementableTrainLog()).toMatchObject({ id: 'log-1' });
  });
});

describe('process photos', () => {
  // The slot exists from the moment on, and its photo stays `undefined` until the service has
  // accepted the upload. A refused photo therefore leaves the slot open and still counted as
  // missing.
  it.each<[string, boolean, string | undefined]>([
    ['reached the service', false, 'http://oss/p.jpg'],
    ['was refused by the service', true, undefined],
  ])('marks the slot photographed only when the photo %s', async (_, fails, photo) => {
    const f = await timedClass({ rules: processRules({ type: 1, random: 1 }) });
    await seconds(MINUTE);
    expect(f.momentsAt).toEqual([MINUTE]);
    if (fails) f.api.failNext('trainInfoUploadByMap', new HttpsException(200, '培训已结束'));
    expect(await f.repository.processTrain('http://oss/p.jpg', Date.now())).toBe(!fails);
    await flush();
    const slots = await f.local.getProcessPhotoList('log-1');
    expect(slots.map((slot) => slot.photo)).toEqual([photo]);
  });
});

describe('uploads', () => {
  // A service failure shows the service's own message. Any other error, and also an answer that
  // brings no id, falls back on the general sign-in text, since a class without an id could not be
  // timed or signed out.
  it.each<[string, (api: FakeTimingApi) => void, string]>([
    [
      'a service failure',
      (api) => api.failNext('trainInfoUploadByMap', new HttpsException(2003, '班级未开始')),
      '班级未开始',
    ],
    [
      'another failure',
      (api) => api.failNext('trainInfoUploadByMap', new TypeError('bad answer')),
      '签到失败，请重试~',
    ],
    [
      'an answer without an id',
      (api) => (api.nextTrainLogId = undefined as unknown as string),
      '签到失败，请重试~',
    ],
  ])('startTrain whose upload fails (%s) times nothing', async (_, arrange, message) => {
    const f = await timedClass({ rules: processRules({ type: 1, random: 1 }) });
    await seconds(2 * MINUTE);
    // The service ended the first class: it still holds its train log when the next one starts.
    f.api.detail = { Status: 3, SignEndTime: Date.now(), ValidTime: 2 };
    await f.repository.queryTrainDetail();
    // Counted after the first class has ended, so any later heartbeat could come only from the
    // start that fails.
    const heartbeats = f.api.heartbeats.length;
    f.feedback.messages.length = 0;
    arrange(f.api);
    expect(await f.repository.startTrain('http://oss/in2.jpg', Date.now())).toBe(false);
    expect(f.feedback.messages).toEqual([{ kind: 'error', text: message }]);
    await seconds(10 * MINUTE);
    // The failed start has reset the count of the first class to 0, and ten more minutes add
    // nothing. The old train log must not be timed again in place of the class that did not start.
    expect(f.repository.runningClass.timingSeconds).toBe(0);
    expect(f.api.heartbeats).toHaveLength(heartbeats);
    expect(f.momentsAt).toEqual([60, 120]);
  });

  it('sends "Part" on live records, removes the local copies on sign-out', async () => {
    const f = await timedClass({ rules: processRules({ type: 1, random: 1 }) });
    // Set after the sign-in, so the sign-in upload carries `Part: 1` while the process photos and
    // the sign-out carry 4. The subject is read when a record is built and not fixed at sign-in.
    f.repository.part = 4;
    answerEveryMoment(f);
    await seconds(3 * MINUTE + 5);
    const signOutAt = Date.now();
    expect(await f.repository.endTrain('http://oss/out.jpg', signOutAt)).toBe(true);
    await flush();
    // In 185 s there are moments at 60, 120 and 180, so five uploads are expected: the sign-in,
    // three photos and the sign-out. The two later photos are skipped.
    const [signIn, process, , , signOut] = f.api.uploads;
    expect(signIn).toEqual({
      StudentId: 'stu-1',
      Type: 1,
      SignTime: T0,
      TrainTime: T0,
      ClassId: 'CLS-1',
      Photo: 'http://oss/in.jpg',
      Id: undefined,
      Status: 2,
      Source: 1,
      Version: '1.2.3',
      localMinute: 0,
      detachedTime: 0,
      signInTime: undefined,
      part: undefined,
      Part: 1,
    });
    expect(process).toMatchObject({
      Type: 3,
      Status: 2,
      Id: 'log-1',
      TrainTime: T0 + 60_000,
      Part: 4,
    });
    expect(signOut).toMatchObject({
      Type: 2,
      Status: 2,
      Id: 'log-1',
      SignTime: signOutAt,
      TrainTime: signOutAt,
      Part: 4,
    });
    expect(signOut?.part).toBeUndefined();
    // A successful sign-out clears three things: the saved entry, the process slots and the id in
    // memory. An entry left behind would be offered for a supplement although the service already
    // has the class.
    expect(await f.repository.records.getUnUploadedTrainLog()).toBeUndefined();
    expect(await f.local.getProcessPhotoList('log-1')).toEqual([]);
    expect(f.repository.runningClass.trainLogId).toBeUndefined();
  });

  it.each<[string, TrainLogType, string]>([
    ['process', TrainLogType.process, '过程签到失败，请稍后重试~'],
    ['sign-out', TrainLogType.signOut, '签退失败，请重试~'],
  ])('a failed %s upload shows its message and answers false', async (_, kind, message) => {
    const f = await timedClass();
    await seconds(MINUTE);
    f.api.failNext('trainInfoUploadByMap', new Error('socket closed'));
    const ok =
      kind === TrainLogType.process
        ? await f.repository.processTrain('http://oss/p.jpg', Date.now())
        : await f.repository.endTrain('http://oss/out.jpg', Date.now());
    expect(ok).toBe(false);
    expect(f.feedback.messages).toEqual([{ kind: 'error', text: message }]);
    // The id stays in place after the failure, so the learner can try the same upload again.
    expect(f.repository.runningClass.trainLogId).toBe('log-1');
  });
});

describe('a killed class', () => {
  it('leaves its last minute on disk for a new controller to offer', async () => {
    const first = await timedClass();
    await seconds(7 * MINUTE + 30);
    // Disposing without any lifecycle event stands for a kill. What the next fixture finds on the
    // shared backend was written by the minute save: 7 minutes out of 7:30, already in the form of
    // a sign-out record.
    first.repository.dispose();
    const next = await timingFixture({ backend: first.backend, withUser: false });
    await next.repository.getSchoolConfig();
    const status = await next.repository.beforeTrain(CLASS_INFO, USER);
    expect(status).toMatchObject({
      kind: 'NeedSupplement',
      trainLogCM: { id: 'log-1', localMinute: 7, type: 2, status: 1, part: 1 },
    });
  });

  // The entry from the sign-in holds 0 minutes and is not worth a supplement. Deleting it locally
  // is not enough, because the service still has the class open, so it is also abandoned there.
  it('killed before its first minute, is given up at the service at the next start', async () => {
    const first = await timedClass();
    await seconds(20);
    first.repository.dispose();
    const next = await timingFixture({ backend: first.backend, withUser: false });
    await next.repository.getSchoolConfig();
    expect((await next.repository.beforeTrain(CLASS_INFO, USER)).kind).toBe('TakePhoto');
    expect(next.api.abandoned).toEqual(['log-1']);
  });
});

describe('the sign-out request of a live class', () => {
  it('below the minimum warns, and the exit abandons the class', async () => {
    const f = await timedClass();
    await seconds(30);
    const calls: string[] = [];
    // The answer is queued before the dialog opens, because `settled` waits for the flow to end
    // and nothing could answer it from outside meanwhile.
    f.rootContext.answerNext('shortTraining', 'exit');
    await settled(
      f.repository.dialogs.showSignOutDialog(
        () => calls.push('cancel'),
        () => calls.push('signOut'),
        () => calls.push('abandon'),
        () => calls.push('slot'),
      ),
    );
    expect(f.rootContext.shown).toEqual([{ kind: 'shortTraining', minimumMinutes: 1 }]);
    expect(calls).toEqual(['abandon']);
    expect(f.api.abandoned).toEqual(['log-1']);
    expect(f.repository.runningClass.trainLogId).toBeUndefined();
    expect(await f.repository.records.getUnUploadedTrainLog()).toBeUndefined();
    // One more minute leaves the total at 30, so abandoning the class also stopped its timing.
    await seconds(MINUTE);
    expect(f.repository.runningClass.timingSeconds).toBe(30);
  });

  it('a process moment does not close the short-training warning unanswered', async () => {
    const f = await timedClass({ rules: processRules({ type: 1, random: 1 }) });
    await seconds(30);
    const calls: string[] = [];
    void f.repository.dialogs.showSignOutDialog(
      () => calls.push('cancel'),
      jest.fn(),
      jest.fn(),
      jest.fn(),
    );
    await settled(Promise.resolve());
    expect(f.rootContext.top).toMatchObject({ kind: 'shortTraining' });
    // The flag stands for the sign-out dialog proper and stays false during the warning. The
    // process dialog is therefore stacked on top and closes nothing, which keeps the warning's
    // answer open.
    expect(f.repository.runningClass.isSignOutDialogShowing).toBe(false);
    await seconds(30); // the process moment at 60 s
    void f.repository.dialogs.showProcessDialog(() => undefined);
    await settled(Promise.resolve());
    expect(f.rootContext.closeTopCalls).toBe(0);
    expect(f.rootContext.kinds()).toEqual(['shortTraining', 'process']);
  });

  it.each([
    ['the sign-out dialog', 2 * MINUTE, 'signOut'],
    ['the short-training warning', 30, 'shortTraining'],
  ] as const)('a double tap opens %s once', async (_, timed, kind) => {
    const f = await timedClass();
    await seconds(timed);
    const ask = () =>
      void f.repository.dialogs.showSignOutDialog(jest.fn(), jest.fn(), jest.fn(), jest.fn());
    // Both calls are made with nothing awaited between them, so the second arrives before the
    // first has opened anything. Checking for an open dialog would not be enough; the request
    // itself has to be remembered.
    ask();
    ask();
    await settled(Promise.resolve());
    expect(f.rootContext.kinds()).toEqual([kind]);
    // Once it has closed, the next request opens it again.
    f.rootContext.answerTop(kind === 'signOut' ? { action: 'dismissed' } : 'dismissed');
    await settled(Promise.resolve());
    ask();
    await settled(Promise.resolve());
    expect(f.rootContext.kinds()).toEqual([kind, kind]);
  });

  it('a class the service already ended shows no dialog', async () => {
    const f = await timedClass();
    await seconds(2 * MINUTE);
    f.api.detail = { Status: 3, SignEndTime: Date.now(), ValidTime: 2 };
    // The request asks the service for the class detail before it opens a dialog. With `Status: 3`
    // it ends the class here, and the toast and the over-time record take the place of the dialog.
    await f.repository.dialogs.showSignOutDialog(jest.fn(), jest.fn(), jest.fn(), jest.fn());
    await flush();
    expect(f.rootContext.shown).toEqual([]);
    expect(f.feedback.messages).toEqual([{ kind: 'info', text: '培训超时，请签退！' }]);
    expect(f.overTime).toHaveLength(1);
  });

  it('closes an open process dialog before it opens', async () => {
    const f = await timedClass({ rules: processRules({ type: 1, random: 1 }) });
    f.repository.getShowProcessDialogCallBack().subscribe(() => {
      void f.repository.dialogs.showProcessDialog(() => undefined);
    });
    await seconds(2 * MINUTE);
    await settled(Promise.resolve());
    // `kinds()` also lists dialogs that have been closed. The second moment, at 120 s, replaced
    // the dialog of the first, which accounts for the one close call; the sign-out dialog then
    // makes it two.
    expect(f.rootContext.kinds()).toEqual(['process', 'process']);
    expect(f.rootContext.closeTopCalls).toBe(1);
    expect(f.repository.runningClass.isProcessDialogShowing).toBe(true);
    void f.repository.dialogs.showSignOutDialog(jest.fn(), jest.fn(), jest.fn(), jest.fn());
    await settled(Promise.resolve());
    expect(f.rootContext.closeTopCalls).toBe(2);
    expect(f.repository.runningClass.isProcessDialogShowing).toBe(false);
    expect(f.rootContext.top).toMatchObject({ kind: 'signOut', form: 'live', title: '签退打卡' });
  });
});

describe('training records', () => {
  const RM: TrainLogRM = {
    Id: 'TL1',
    StudentId: 'stu-1',
    StudentName: '李明',
    StudentIdcard: '110101200001011232',
    StudentPhone: '13800000000',
    SchoolId: 'SCH001',
    ClassId: 'CLS-1',
    SignStartTime: T0,
    SignEndTime: T0 + 3_600_000,
    Part: 4,
    ValidTime: 60,
    CourseType: 1,
    TrainType: '课堂培训',
    SyncNumber: undefined,
    Ip: undefined,
    Source: 1,
    Version: '1.2.3',
    SyncStatus: 2,
    Status: 4,
    SyncTime: undefined,
    SyncResult: '学时无效',
    CreateTime: T0,
    ProcessPhotos: [{ t: 1, st: 2, tt: T0, ph: 'http://oss/a.jpg', s: 1 }],
  };

  it('yields the one page as domain records, then closes', async () => {
    const f = await timingFixture();
    f.api.trainListPage = new TrainLogPageRM(true, [RM]);
    // `toArray` emits just once the stream completes, so this line also checks the completion: a
    // stream left open would hang the test instead of passing with one page.
    const pages = await firstValueFrom(f.repository.getCarListPage(1).pipe(toArray()));
    expect(pages).toHaveLength(1);
    expect(pages[0]?.isLastPage).toBe(true);
    expect(pages[0]?.logList[0]).toMatchObject({
      Part: 4,
      ValidTime: 60,
      SyncResult: '学时无效',
      ProcessPhotos: [{ t: 1, tt: T0, ph: 'http://oss/a.jpg' }],
    });
  });

  it('turns a service failure into a DomainException', async () => {
    const f = await timingFixture();
    f.api.failNext('queryTrainList', new HttpsException(200301, '记录不存在'));
    await expect(f.repository.queryTrainLogList(1)).rejects.toEqual(
      new DomainException(200301, '记录不存在'),
    );
  });
});

describe('a sign-out that is slow to answer', () => {
  const OTHER_CLASS = new ClassInfo({ ...CLASS_INFO, Id: 'CLS-2' });

  it('keeps a new class from starting until it has answered', async () => {
    const f = await timedClass();
    await seconds(3 * MINUTE);
    const upload = f.api.holdNext('trainInfoUploadByMap');
    const signedOut = f.repository.endTrain('http://oss/out.jpg', Date.now());
    // The refusal comes from `beforeTrain` and applies to a different class too, because both
    // would share the one `runningClass`.
    expect(await f.repository.beforeTrain(OTHER_CLASS, USER)).toEqual({
      kind: 'Stop',
      reason: '上一节课正在签退，请稍候~',
    });
    upload.answer();
    expect(await signedOut).toBe(true);
    expect(await f.repository.beforeTrain(OTHER_CLASS, USER)).toMatchObject({ kind: 'TakePhoto' });
  });

  it('clears only its own class when it answers', async () => {
    const f = await timedClass();
    await seconds(3 * MINUTE);
    const upload = f.api.holdNext('trainInfoUploadByMap');
    const signedOut = f.repository.endTrain('http://oss/out.jpg', Date.now());
    // A second class signed in meanwhile (its photo page was already open).
    f.api.nextTrainLogId = 'log-2';
    // `startTrain` itself is not held back by the pending sign-out, so two classes overlap here.
    // The late answer must act on the id it was sent for and not on whatever is running by then.
    expect(await f.repository.startTrain('http://oss/in2.jpg', Date.now())).toBe(true);
    await seconds(2 * MINUTE);
    upload.answer();
    expect(await signedOut).toBe(true);
    await flush();
    // Just `log-1` has been removed; `log-2` keeps its own entry with its 2 minutes. The checks
    // below show that its id and its count survive as well.
    const kept = (await f.repository.records.getUnUploadedTrainLog())?.trainLogs ?? [];
    expect(kept.map((log) => [log.id, log.localMinute])).toEqual([['log-2', 2]]);
    await seconds(MINUTE);
    expect(f.repository.runningClass.trainLogId).toBe('log-2');
    expect(f.repository.runningClass.timingSeconds).toBe(3 * MINUTE);
    expect(await f.repository.endTrain('http://oss/out2.jpg', Date.now())).toBe(true);
    expect(f.api.uploads.at(-1)).toMatchObject({ Type: 2, Status: 2, Id: 'log-2' });
  });
});

describe('seconds around the token', () => {
  it('counts and saves the running class when the login expires mid-minute', async () => {
    const f = await timedClass({ rules: processRules({ en: false }) });
    await seconds(7 * MINUTE + 50);
    stall(15); // a busy loop: the seconds past 8:00 have not been counted yet
    const stoppedAt = Date.now();
    f.repository.stopTimer();
    await flush();
    const [saved] = (await f.repository.records.getUnUploadedTrainLog())?.trainLogs ?? [];
    // 7:50 plus the 15 s stall is 8:05, so `stopTimer` has to count the open seconds before it
    // saves. Saving first would store 7 minutes.
    expect(saved).toMatchObject({ id: 'log-1', localMinute: 8, detachedTime: stoppedAt });
    await seconds(5 * MINUTE);
    expect(f.repository.runningClass.timingSeconds).toBe(8 * MINUTE + 5);
  });

  it('times the return when the app leaves again while the token is being renewed', async () => {
    const f = await timedClass({ rules: processRules({ en: false }), refreshMs: 60_000 });
    await seconds(400);
    f.lifecycle.emit('paused');
    await seconds(1000);
    f.lifecycle.emit('resumed');
    await seconds(20);
    f.lifecycle.emit('paused'); // the renewal has not answered yet
    await seconds(1000);
    // 400 s plus the 20 s spent in front during the renewal. The renewal would end while the app
    // is in the background, and that must not restart the clock.
    expect(f.repository.runningClass.timingSeconds).toBe(420);
    f.lifecycle.emit('resumed');
    await seconds(70);
    expect(f.repository.runningClass.timingSeconds).toBe(490);
  });
});

describe('a process photo on its way', () => {
  it('does not count as missing in the identity timeout', async () => {
    const f = await timedClass({ rules: processRules({ type: 1, random: 20 }) });
    await seconds(40 * MINUTE); // the moment at 20 minutes was never photographed
    const upload = f.api.holdNext('trainInfoUploadByMap');
    const sent = f.repository.processTrain('http://oss/p.jpg', Date.now());
    // Passes minute 45 with two slots lacking a photo, but the one for minute 40 is on its way and
    // counts as answered, so one is missing and the class goes on.
    await seconds(6 * MINUTE);
    expect(f.overTime).toEqual([]);
    expect(f.repository.runningClass.timingSeconds).toBe(46 * MINUTE);
    upload.fail(new HttpsException(200, '培训已结束'));
    expect(await sent).toBe(false);
    // Once it was refused, the slot is missing again.
    await seconds(MINUTE);
    // The timeout is not a single check at minute 45. After the refusal two slots are missing
    // again, and the class ends within the next minute.
    expect(f.overTime).toHaveLength(1);
  });
});

describe('a device clock set back mid-class', () => {
  it('sends and keeps whole milliseconds when the steady clock is ahead of it', async () => {
    // A steady clock with fractions (as performance.now has), running a little fast.
    const clock = { ...fakeTimersClock, elapsed: () => Date.now() * (1 + 1e-6) };
    const f = await timedClass({ clock });
    // Over two minutes this steady clock gains about 0.12 ms, so a time derived from it has a
    // fraction. It has to be rounded before it is stored or sent.
    await seconds(2 * MINUTE);
    const [kept] = (await f.repository.records.getUnUploadedTrainLog())?.trainLogs ?? [];
    expect(Number.isInteger(kept?.detachedTime)).toBe(true);
    expect(await f.repository.endTrain('http://oss/out.jpg', clock.now())).toBe(true);
    const signOut = f.api.uploads.at(-1);
    expect([signOut?.SignTime, signOut?.TrainTime].every(Number.isInteger)).toBe(true);
  });

  it('keeps the class saved at the time it was timed to, for a supplement after a kill', async () => {
    let setBack = 0;
    const clock = { ...fakeTimersClock, now: () => Date.now() - setBack };
    const f = await timedClass({ clock });
    await seconds(9 * MINUTE);
    // The clock object reads this variable on each call, so the change takes effect mid-class.
    // `elapsed` is left as it was, and the timing goes on undisturbed.
    setBack = 30 * MINUTE;
    await seconds(MINUTE);
    const [kept] = (await f.repository.records.getUnUploadedTrainLog())?.trainLogs ?? [];
    // The device clock now shows 20 minutes before `T0`. The saved time is the start plus the 10
    // timed minutes instead, which keeps the entry consistent with its own length.
    expect(kept).toMatchObject({ localMinute: 10, detachedTime: T0 + 10 * 60_000 });
  });

  it('never sends a sign-out before its sign-in: the steady clock measures the class', async () => {
    let setBack = 0;
    const clock = { ...fakeTimersClock, now: () => Date.now() - setBack };
    const f = await timedClass({ clock });
    await seconds(10 * MINUTE);
    setBack = 30 * MINUTE;
    // The caller passes a time 20 minutes before the sign-in. Both times in the upload are
    // replaced by the start plus the measured 10 minutes, so the order of sign-in and sign-out
    // holds.
    expect(await f.repository.endTrain('http://oss/out.jpg', clock.now())).toBe(true);
    const signOut = f.api.uploads.at(-1);
    expect(signOut).toMatchObject({
      Type: 2,
      TrainTime: T0 + 10 * 60_000,
      SignTime: T0 + 10 * 60_000,
    });
  });
});
