/*
 * Gives tests in-memory versions of what the home tab depends on: controller code that has arrived
 * or is still to come, users, the timing controller, feedback and a clock. A test builds a fake
 * and then sets its plain fields or swaps its function fields; the methods read them at call time,
 * so a change counts from the next call. Class times are offsets from one fixed instant, which the
 * clock also reports. In the timing fake, one rules state decides whether rule getters answer or
 * throw, and a promise beside it tells waiters when the answer has come.
 */
import { BehaviorSubject, Subject } from 'rxjs';

import { ClassInfo, DomainException, User, Video, VideoInfo } from '../../domain-models';
import type { TrainLogCM } from '../../key-value-storage';
import { type Arriving, arriving } from '../../platform/deferred';
import type { SignInStatus } from '../../timing-repository';
import { SchoolRuleError } from '../../timing-repository/school-rules';
import { FakeRootContext } from '../../timing-repository/testing/fake-root-context';
import type {
  HomeClock,
  HomeFeedback,
  HomeScreenTimingRepository,
  HomeUserRepository,
  ShowSupplementSignOutDialog,
} from '../ports';

/** `value` as a controller whose code has already arrived. */
export function arrived<T>(value: T): Arriving<T> {
  // The loader's promise is already resolved, yet its value is delivered in a later microtask, so
  // a caller still has to wait for it.
  const code = arriving(() => Promise.resolve(value));
  code.fetchUntilArrived();
  return code;
}

/**
 * A controller whose code is on its way: it arrives with `arrive()` (or with a fetch after that);
 * each fetch before then fails with `fail()` or stays pending.
 */
export function arrivingLater<T>(value: T) {
  // Holds one entry per open fetch, so a single `arrive()` or `fail()` settles all those waiting
  // at that moment.
  const pending: { resolve: (v: T) => void; reject: (e: Error) => void }[] = [];
  const fetches = jest.fn(
    () => new Promise<T>((resolve, reject) => pending.push({ resolve, reject })),
  );
  const code = arriving(fetches);
  return {
    code,
    fetches,
    // Fetching comes before the list is emptied, so that a fetch started by this very call is
    // resolved too.
    arrive: () => {
      code.fetchUntilArrived();
      pending.splice(0).forEach((p) => p.resolve(value));
    },
    // `splice(0)` empties the list as it reads it: a fetch made after the failure gets a new
    // entry, which a later `arrive()` can still resolve.
    fail: () => pending.splice(0).forEach((p) => p.reject(new Error('chunk fetch failed'))),
  };
}

/**
 * Months count from 0, so 11 is December. The parts are read in the local time zone, so the wall
 * clock shows 10:00 wherever the tests run.
 */
export const NOW = new Date(2026, 11, 19, 10, 0, 0).getTime();
const MINUTE = 60_000;

export function learner(bound = true): User {
  return User.fromFields({
    UserId: 1,
    Id: 'u-1',
    Student: 'stu-1',
    Name: '学员',
    NickName: undefined,
    Mobile: undefined,
    Gender: undefined,
    Image: undefined,
    Enable: true,
    BindDocStatus: bound,
    IdCard: undefined,
    RegisterDate: undefined,
    Photo: undefined,
    SchoolId: 's-1',
    SchoolName: '驾校',
    ActivateStatus: undefined,
    Activate: undefined,
  });
}

/** A class from `startMin` to `endMin` minutes around NOW. */
export function classAt(startMin: number, endMin: number, id = 'c-1'): ClassInfo {
  // Negative minutes lie before NOW: `classAt(-10, 35)` starts 600,000 ms before it and ends
  // 2,100,000 ms after it.
  return new ClassInfo({
    Id: id,
    Name: `课堂 ${id}`,
    ClassroomId: 'r-1',
    CourseType: 1,
    ClassStartTime: NOW + startMin * MINUTE,
    ClassEndTime: NOW + endMin * MINUTE,
    VideoId: 'v-1',
  });
}

export function videoInfo(playType = 1, videoTime = 1800, count = 1): VideoInfo {
  // `videoTime` is not derived from the list: by default one video with `s` 60 goes with a
  // `VideoTime` of 1800. A `count` of 0 gives an empty list.
  return new VideoInfo({
    VideoList: Array.from({ length: count }, (_, i) => new Video({ s: 60, v: `vod-${i}` })),
    VideoTime: videoTime,
    PlayType: playType,
  });
}

export class FakeUsers implements HomeUserRepository {
  /**
   * Replays its current value to a late subscriber; it starts with no user.
   */
  readonly user = new BehaviorSubject<User | undefined>(undefined);
  schedule: () => Promise<readonly ClassInfo[]> = () => Promise.resolve([]);
  video: () => Promise<VideoInfo> = () => Promise.resolve(videoInfo());
  currentClass: ClassInfo | undefined;
  paidOrder: { readonly orderNo: string; readonly paidAt: number } | undefined;
  signOuts = 0;
  getUser = () => this.user.asObservable();
  getScheduleList = () => this.schedule();
  getVideoCourseList = () => this.video();
  /**
   * The count and the undefined user are out before the promise is returned, so subscribers hear
   * of it synchronously.
   */
  signOut = () => {
    this.signOuts += 1;
    this.user.next(undefined);
    return Promise.resolve();
  };
}

/**
 * The timing controller as the home tab sees it. The school's rules are held from the start unless
 * `rulesLate()` makes them come when the test says; until then every rule getter throws, as the
 * controller's do.
 */
export class FakeTiming implements HomeScreenTimingRepository {
  /**
   * A plain Subject replays nothing: a test must emit after the code under test has subscribed.
   */
  readonly overTime = new Subject<TrainLogCM>();
  readonly rootContext = new FakeRootContext();
  part = 1;
  allowSignIn = true;
  minMinutes = 45;
  subject = 1;
  status: () => Promise<SignInStatus> = () => Promise.resolve({ kind: 'TakePhoto', prompt: '' });
  validate: () => Promise<Record<string, unknown>> = () => Promise.resolve({ Result: 1 });
  hasUnUploaded = false;
  /** What the controller's rule finds among the kept classes. */
  supplementable: () => Promise<TrainLogCM | undefined> = () => Promise.resolve(undefined);
  private rules: 'pending' | 'held' | 'absent' = 'held';
  private rulesFetched: Promise<void> = Promise.resolve();
  signingOut = false;
  /**
   * One object plays the controller and its parts, so a test sets everything on a single fake.
   */
  readonly records = this;
  readonly dialogs = this;
  readonly signOutScope = this;
  isSigningOut = () => this.signingOut;
  readonly showSupplementSignOutDialog = jest.fn<
    ReturnType<ShowSupplementSignOutDialog>,
    Parameters<ShowSupplementSignOutDialog>
  >(() => Promise.resolve());

  /** The rules answer once the returned function is called: held, or the fetch failed. */
  rulesLate(): (outcome: 'held' | 'absent') => void {
    // The executor runs synchronously, so `answer` is the real resolver before the function is
    // returned. Calls that took the earlier promise do not wait for this one.
    this.rules = 'pending';
    let answer: () => void = () => undefined;
    this.rulesFetched = new Promise<void>((resolve) => (answer = resolve));
    return (outcome) => {
      // The state changes before waiters wake, so that their first rule getter sees the outcome.
      this.rules = outcome;
      answer();
    };
  }

  private requireRules(): void {
    if (this.rules === 'pending') throw new SchoolRuleError(undefined, '驾校配置尚未获取');
    if (this.rules === 'absent') throw new SchoolRuleError(undefined, '驾校配置获取失败');
  }

  /**
   * Waits for the answer, then rejects if the rules are absent, unlike `whenSchoolConfigFetched`,
   * which resolves for either outcome.
   */
  getSchoolConfig = jest.fn(async () => {
    await this.rulesFetched;
    if (this.rules === 'absent') throw new DomainException(500, '服务繁忙');
  });
  whenSchoolConfigFetched = () => this.rulesFetched;
  isAllowSignIn = () => {
    this.requireRules();
    return this.allowSignIn;
  };
  minTrainMinutes = () => {
    this.requireRules();
    return this.minMinutes;
  };
  findSupplementableTrainLog = jest.fn(() => {
    try {
      this.requireRules();
    } catch (error) {
      // Turns the synchronous throw into a rejection, since callers expect a promise.
      return Promise.reject(error);
    }
    return this.supplementable();
  });
  beforeTrain = jest.fn(() => this.status());
  checkValidateTrain = jest.fn(() => this.validate());
  getTrainOverTimeCallBack = () => this.overTime.asObservable();
  defaultSubject = () => this.subject;
  hasUnUploadedTrainLog = () => Promise.resolve(this.hasUnUploaded);
}

/**
 * All four methods append to one list, so a test can assert the order across them, such as
 * `loading` then `dismiss`.
 */
export function fakeFeedback(): HomeFeedback & { readonly lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    toast: (text) => lines.push(`toast:${text}`),
    info: (text) => lines.push(`info:${text}`),
    loading: (text) => lines.push(text === undefined ? 'loading' : `loading:${text}`),
    dismiss: () => lines.push('dismiss'),
  };
}

/** Time stands at NOW; delays resolve at once. */
export const fixedClock: HomeClock = { now: () => NOW, delay: () => Promise.resolve() };

/** Lets every pending promise run. */
export async function settle(): Promise<void> {
  // Each await yields one microtask turn, 20 in all; timers do not run in between.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}
