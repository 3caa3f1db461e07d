/*
 * Sets up one complete timing controller on fakes, together with the sample learner, class and
 * school rules it starts from. `timingFixture` fills the box store and the service's rules first,
 * then builds the repository over them and returns the same fakes it was given. A test can
 * therefore act on a fake, such as the lifecycle or connectivity, and watch the controller
 * respond, or read back what it stored and sent. The default clock follows `Date`, so moving
 * jest's system time moves both wall time and attended time.
 */
import { md5Hex } from './md5-hex';
import { BehaviorSubject } from 'rxjs';

import { ClassInfo, User } from '../../domain-models';
import { BoxStore, KeyValueStorage, UserCM } from '../../key-value-storage';
import { FakeAppVersion } from '../../platform/app-version/fake';
import { FakeConnectivity } from '../../platform/connectivity/fake';
import { FakeBoxBackend } from '../../platform/box-backend/fake';
import { FakeDirectories } from '../../platform/directories/fake';
import { FakeFileSystem } from '../../platform/files/fake';
import { FakeImageCompressor } from '../../platform/image-compressor/fake';
import { FakeAppLifecycle } from '../../platform/lifecycle/fake';
import { systemClock, type TimingClock } from '../timing-clock';
import type { OutboxFeedback } from '../outbox/train-log-outbox';
import type { TimingFeedback } from '../timing-feedback';
import { TimingLocalStorage } from '../timing-local-storage';
import { TimingRepository } from '../timing-repository';
import { FakeRootContext } from './fake-root-context';
import { FakeTimingApi } from './fake-timing-api';

/**
 * The learner in cached form. `timingFixture` stores this under key 0 of the user box, and `USER`
 * is made from the same fields, so the cache and the login stream agree on who is signed in.
 * Change a field here and both follow.
 */
export const USER_CM = new UserCM({
  Id: 'u-1',
  UserId: 7,
  Student: 'stu-1',
  Name: '李明',
  NickName: undefined,
  Mobile: undefined,
  Gender: undefined,
  Image: undefined,
  Enable: true,
  BindDocStatus: true,
  IdCard: '110101200001011232',
  RegisterDate: 20240509,
  Photo: undefined,
  SchoolId: 'SCH001',
  SchoolName: '维尔摩拉驾驶培训学校',
  ActivateStatus: undefined,
  Activate: undefined,
});

export const USER = User.fromFields({ ...USER_CM });

export const CLASS_INFO = new ClassInfo({
  Id: 'CLS-1',
  Name: '课堂',
  ClassroomId: 'room-1',
  CourseType: 1,
  ClassStartTime: 0,
  ClassEndTime: 0,
  VideoId: 'video-1',
});

type RuleValue = Record<string, unknown> | string | null;

/** The school's rules as the service sends them: JSON texts. `null` leaves a code out. */
export function schoolRules(overrides: Record<string, RuleValue> = {}): Record<string, string> {
  // `overrides` is spread last, so an entry replaces the whole default rule and is not merged into
  // it: `{ TR_005: { en: false } }` leaves TR_005 without its `v1`. Repeat the fields a test still
  // needs.
  const base: Record<string, RuleValue> = {
    TR_001: { en: true },
    TR_002: { en: false },
    TR_003: { en: false },
    TR_004: { en: true, random: 10, type: 1 },
    TR_005: { en: true, v1: 1 },
    TR_007: { en: true, v1: 10 },
    TR_008: { s: '规则' },
    TR_009: { en: false },
    TR_010: { en: false, v1: [1, 2, 3], v2: 60 },
    TR_011: { en: false },
    SR_006: { en: false, v1: 0 },
    ...overrides,
  };
  const rules: Record<string, string> = {};
  for (const [code, value] of Object.entries(base)) {
    // Objects become JSON text, so `{ en: true, v1: 1 }` is sent as `{"en":true,"v1":1}`. A string
    // goes out unchanged, without added quotes, which lets a test send text that is not valid
    // JSON.
    if (value !== null) rules[code] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return rules;
}

/** Timers and Date from jest's fake timers; `elapsed` follows the faked Date, so moving the system
 *  time without running timers is a stalled event loop. */
export const fakeTimersClock: TimingClock = { ...systemClock, elapsed: () => Date.now() };

/**
 * One instance serves as both the controller's feedback and the outbox's in `timingFixture`, so
 * notices from the two land in a single list, in the order they were raised.
 */
export class RecordingFeedback implements TimingFeedback, OutboxFeedback {
  readonly messages: { kind: 'info' | 'error' | 'success'; text: string; durationMs?: number }[] =
    [];
  /**
   * A running total of `loading` calls. `dismiss` does not lower it, so it cannot tell whether an
   * indicator is still open.
   */
  loadings = 0;

  info(text: string, durationMs?: number): void {
    // The `durationMs` key is left out when no duration is passed, so `info('x')` records exactly
    // `{ kind: 'info', text: 'x' }`.
    this.messages.push(
      durationMs === undefined ? { kind: 'info', text } : { kind: 'info', text, durationMs },
    );
  }

  error(text: string): void {
    this.messages.push({ kind: 'error', text });
  }

  success(text: string): void {
    this.messages.push({ kind: 'success', text });
  }

  loading(): void {
    this.loadings += 1;
  }

  dismiss(): void {}
}

export interface TimingFixtureOptions {
  readonly rules?: Record<string, string>;
  readonly clock?: TimingClock;
  readonly random?: () => number;
  /**
   * `false` leaves the user box unwritten and starts the login stream at `undefined`; the default
   * is a signed-in learner in both.
   */
  readonly withUser?: boolean;
  /**
   * Pass the backend of an earlier fixture to start again over the data it left. The cached user
   * is still written anew unless `withUser` is false.
   */
  readonly backend?: FakeBoxBackend;
  readonly api?: FakeTimingApi;
  /** How long the quiet token renewal on return takes. */
  readonly refreshMs?: number;
}

/** A controller over an in-memory box store with a cached user, and its fakes. */
export async function timingFixture(options: TimingFixtureOptions = {}) {
  const backend = options.backend ?? new FakeBoxBackend();
  const storage = new KeyValueStorage(new BoxStore(backend));
  if (options.withUser ?? true) await (await storage.userBox()).put(0, USER_CM);
  const api = options.api ?? new FakeTimingApi();
  // Replaces the rules even on an `api` the test passed in, so rules set on that fake beforehand
  // are lost; hand them over through `options.rules`.
  api.rules = options.rules ?? schoolRules();
  const rootContext = new FakeRootContext();
  const lifecycle = new FakeAppLifecycle('resumed');
  const appVersion = new FakeAppVersion('1.2.3');
  const feedback = new RecordingFeedback();
  const refreshes: number[] = [];
  const connectivity = new FakeConnectivity();
  // The login stream: the cached learner, as a signed-in app starts.
  const users = new BehaviorSubject<User | undefined>(
    (options.withUser ?? true) ? USER : undefined,
  );
  const files = new FakeFileSystem();
  const directories = new FakeDirectories('file:///fake/external/');
  // Shares `files` with the repository's photo options, so the compressor and the controller work
  // on the same in-memory files.
  const imageCompressor = new FakeImageCompressor(files);
  const repository = new TimingRepository({
    rootContext,
    keyValueStorage: storage,
    api,
    userRepository: {
      refreshToken: async () => {
        // This wait uses the global `setTimeout`, not `options.clock`, so under jest's fake timers
        // the renewal stays pending until the test advances them.
        if (options.refreshMs !== undefined) {
          await new Promise((resolve) => setTimeout(resolve, options.refreshMs));
        }
        // Numbered 1, 2, 3 as renewals finish. The push comes after the wait, so a renewal still
        // in progress is not listed yet.
        refreshes.push(refreshes.length + 1);
      },
      getUser: () => users,
    },
    connectivity,
    outboxFeedback: feedback,
    lifecycle,
    appVersion,
    photos: { files, directories, imageCompressor, md5Hex },
    clock: options.clock ?? fakeTimersClock,
    feedback,
    ...(options.random ? { random: options.random } : {}),
  });
  return {
    files,
    imageCompressor,
    repository,
    storage,
    /** The store as the device holds it (the slots of a train log, say). */
    local: new TimingLocalStorage(storage),
    backend,
    api,
    rootContext,
    lifecycle,
    appVersion,
    feedback,
    refreshes,
    connectivity,
    users,
  };
}
