import type { TrainLogDetailRM } from '../../api';
import { BoxStore, KeyValueStorage } from '../../key-value-storage';
import {
  TrainLogCM,
  TrainLogListCM,
  TrainLogProcessPhotoCM,
  TrainLogProcessPhotoListCM,
  trainLogStorage,
} from '../../key-value-storage/train-log';
import { FakeBoxBackend } from '../../platform/box-backend/fake';
import { RunningClass } from '../running-class';
import type { SupplementRules } from '../supplement-rule';
import { TimingDialogFlows } from '../timing-dialog-flows';
import { TimingLocalStorage } from '../timing-local-storage';
import { TrainLogUploads } from '../train-log-uploads';
import { FakeRootContext } from './fake-root-context';
import { FakeTimingApi } from './fake-timing-api';
import { RecordingFeedback, USER_CM } from './timing-fixture';

/** The wall clock of the module tests, when jest's fake timers start. */
export const T0 = Date.UTC(2026, 2, 2, 1, 0, 0);

/** Jest's fake timers from `T0` around each test of the file. */
export function fakeTimersFromT0(): void {
  beforeEach(() => {
    jest.useFakeTimers({ now: T0 });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}

// A timer set at 0 ms while the fake clock ticks is due 1 ms later.
export const flush = () => jest.advanceTimersByTimeAsync(1);

/** A class kept on the device: 7 minutes, subject four, slots at 100 (photographed) and 200. */
export const KEPT_CLASS = new TrainLogCM({
  studentId: 'stu-1',
  type: 2,
  classId: 'CLS-1',
  id: 'log-9',
  status: 1,
  source: 1,
  version: '1.2.3',
  localMinute: 7,
  detachedTime: T0,
  signInTime: T0 - 420_000,
  part: 4,
});

/**
 * The records and the dialogs on their own, over one running class, an in-memory store with a
 * cached learner, and fakes; what they ask of the controller is recorded in `controllerCalls`.
 */
export async function classModules(rules: Partial<SupplementRules> = {}) {
  const storage = new KeyValueStorage(new BoxStore(new FakeBoxBackend()));
  await (await storage.userBox()).put(0, USER_CM);
  const local = new TimingLocalStorage(storage);
  const api = new FakeTimingApi();
  const rootContext = new FakeRootContext();
  const feedback = new RecordingFeedback();
  const state = new RunningClass();
  const controllerCalls: string[] = [];
  const ended: TrainLogDetailRM[] = [];
  const supplementRules: SupplementRules = {
    minTrainMinutes: () => 1,
    isAllowSupplement: () => true,
    ...rules,
  };
  const records = new TrainLogUploads({
    state,
    readAppVersion: () => Promise.resolve('1.2.3'),
    rules: supplementRules,
    localStorage: local,
    api,
    feedback,
    now: () => Date.now(),
  });
  const dialogs = new TimingDialogFlows({
    state,
    minTrainMinutes: () => supplementRules.minTrainMinutes(),
    stopTimer: () => controllerCalls.push('stopTimer'),
    abandonClass: () => controllerCalls.push('abandonClass'),
    endedByService: (detail) => {
      ended.push(detail);
      return Promise.resolve();
    },
    rootContext,
    localStorage: local,
    api,
    feedback,
  });
  /** Keeps `logs` on the device as the pending list, with the slots of `KEPT_CLASS`. */
  const keep = async (...logs: TrainLogCM[]) => {
    const list = new TrainLogListCM({ userId: USER_CM.Id, trainLogs: logs });
    const trainLogs = trainLogStorage(storage);
    await (await trainLogs.trainLogBox()).put(USER_CM.Id, list);
    await (
      await trainLogs.trainLogProcessPhotoListBox()
    ).put(
      KEPT_CLASS.id!,
      new TrainLogProcessPhotoListCM({
        id: KEPT_CLASS.id!,
        photos: [
          new TrainLogProcessPhotoCM({ trainTime: 100, photo: 'a.jpg' }),
          new TrainLogProcessPhotoCM({ trainTime: 200 }),
        ],
      }),
    );
  };
  return {
    storage,
    local,
    api,
    rootContext,
    feedback,
    state,
    records,
    dialogs,
    controllerCalls,
    ended,
    keep,
  };
}
