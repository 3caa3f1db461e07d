/*
 * Tests TrainLogOutbox with a real store over an in-memory backend, while the train service, the
 * photo upload, the learner and the supplement window are scripted. Records are enqueued, then
 * sent either by calling drain() directly or by advancing Jest's clock to a retry. Each outcome is
 * read from the service's records, the entries still stored, and the landed and gaveUp hooks. An
 * entry must end in exactly one of these ways: still waiting, landed or given up.
 */
import { HttpStatusError, HttpsException, OssUploadError } from '../../api';
import { LOGIN_LOST_MESSAGE, NO_NETWORK_MESSAGE } from '../../api/http/http-manager';
import { BoxStore, KeyValueStorage } from '../../key-value-storage';
import { TrainLogCM } from '../../key-value-storage/train-log';
import { FakeBoxBackend } from '../../platform/box-backend/fake';
import { SignOutScope } from '../running-class';
import { OutboxStore } from './outbox-store';
import { FakeTrainService, fail, hang, lostAnswer, ok } from './testing/fake-train-service';
import {
  type GiveUpReason,
  OutboxNotice,
  type OutboxFeedback,
  SUPPLEMENT_MARGIN_MS,
  TrainLogOutbox,
} from './train-log-outbox';

const T0 = Date.UTC(2027, 0, 2, 2, 0, 0);
/**
 * Forty minutes before T0, in step with the localMinute of 40 that record() fills in.
 */
const SIGN_IN = T0 - 40 * 60_000;
const WINDOW_MS = 10 * 60_000;

const unavailable = () => new HttpStatusError(503);
/**
 * The message in the exception is what the learner sees; the code in the raw JSON is what makes it
 * a refusal.
 */
const refusal = () =>
  new HttpsException(200, '培训已结束', JSON.stringify({ code: 1003, message: '培训已结束' }));
/**
 * Differs from refusal() only in the envelope code, which classifySendFailure reads as a lost
 * login, so the record waits instead of being given up.
 */
const loginLost = () =>
  new HttpsException(200, LOGIN_LOST_MESSAGE, JSON.stringify({ code: 1000103, message: 'x' }));

/**
 * Type 2 is a sign-out and 3 a process record. signTime lies 1.5 s after trainTime so that a test
 * can tell the two apart, and changes is spread last, so even photo: undefined replaces the
 * default.
 */
function record(type: 2 | 3, trainTime: number, changes: Partial<TrainLogCM> = {}): TrainLogCM {
  return new TrainLogCM({
    studentId: 'stu-1',
    type,
    signTime: trainTime + 1_500,
    trainTime,
    classId: 'class-1',
    photo: `http://oss/${type}-${trainTime}.jpg`,
    id: 'log-1',
    status: 2,
    source: 1,
    version: '1.0.0',
    localMinute: 40,
    detachedTime: T0,
    signInTime: SIGN_IN,
    part: 4,
    ...changes,
  });
}

/**
 * Puts the kind before the text in a single list, so one comparison covers the wording, the kind
 * and the order of messages.
 */
class RecordingFeedback implements OutboxFeedback {
  readonly shown: string[] = [];
  info(text: string) {
    this.shown.push(`info:${text}`);
  }
  success(text: string) {
    this.shown.push(`success:${text}`);
  }
  error(text: string) {
    this.shown.push(`error:${text}`);
  }
}

function setUp() {
  const service = new FakeTrainService();
  const backend = new FakeBoxBackend();
  const store = new OutboxStore(new KeyValueStorage(new BoxStore(backend)));
  const feedback = new RecordingFeedback();
  const landed: string[] = [];
  const gaveUp: [string, GiveUpReason][] = [];
  const uploads: string[] = [];
  const discarded: string[] = [];
  const scope = new SignOutScope();
  // Read anew at each call, so a test can change the learner, the window or the next photo failure
  // between two drains. An undefined windowMs stands for a school without a window.
  const env = {
    user: 'u-1' as string | undefined,
    photoFailures: [] as unknown[],
    windowMs: WINDOW_MS as number | undefined,
  };
  // Gives entries a short name such as 2@ followed by trainTime, which is enough to tell apart the
  // records of one class.
  const describeEntry = (e: { record: TrainLogCM }) => `${e.record.type}@${e.record.trainTime}`;
  const outbox = new TrainLogOutbox({
    store,
    api: service,
    uploadPhoto: async (path) => {
      const failure = env.photoFailures.shift();
      // Thrown before the path is noted, so uploads lists successful uploads only.
      if (failure !== undefined) throw failure;
      uploads.push(path);
      return `http://oss/from-${path}`;
    },
    discardPhoto: (path) => void discarded.push(path),
    currentUserId: async () => env.user,
    // The limit is inclusive: exactly 600,000 ms after the class was left is still allowed, one
    // more is not.
    isAllowSupplement: (left) => env.windowMs === undefined || Date.now() - left <= env.windowMs,
    hooks: {
      landed: async (e) => void landed.push(describeEntry(e)),
      gaveUp: async (e, reason) => void gaveUp.push([describeEntry(e), reason]),
    },
    feedback,
    now: () => Date.now(),
    signOutScope: scope,
  });
  const enqueue = (r: TrainLogCM, extra: { userId?: string; photoPath?: string } = {}) =>
    outbox.enqueue({
      userId: extra.userId ?? 'u-1',
      record: r,
      photoPath: extra.photoPath,
      queuedAt: Date.now(),
    });
  // Reads the store and not the outbox's memory, so the checks see what a restart would find.
  const waiting = () => store.entries();
  return {
    service,
    discarded,
    backend,
    store,
    outbox,
    feedback,
    landed,
    gaveUp,
    uploads,
    scope,
    env,
    enqueue,
    waiting,
  };
}

beforeEach(() => {
  // Starts each test at T0 exactly, which the expected times and window sums are built on.
  jest.useFakeTimers({ now: T0 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('sending again', () => {
  it('sends a late sign-out in the supplement form with its original times, then forgets it', async () => {
    const { service, outbox, enqueue, feedback, landed, waiting } = setUp();
    const signOutAt = T0 - 1_000;
    await enqueue(record(2, signOutAt));
    // Moves the clock without firing timers, so the retry due at 5 s does not run and the drain
    // below is the only send. The 10 minute window has long closed by now, which does not hold the
    // record back.
    jest.setSystemTime(T0 + 30 * 60_000);

    await outbox.drain();

    expect(service.signOutsOf('log-1')).toEqual([
      expect.objectContaining({
        Type: 2,
        Status: 1,
        SignTime: T0 + 30 * 60_000,
        TrainTime: signOutAt,
        part: 4,
        Photo: `http://oss/2-${signOutAt}.jpg`,
      }),
    ]);
    // The field goes out in lower case, so a capitalised twin must not appear beside it.
    expect(service.records[0]).not.toHaveProperty('Part');
    expect(await waiting()).toEqual([]);
    expect(landed).toEqual([`2@${signOutAt}`]);
    expect(feedback.shown).toEqual([
      `info:${OutboxNotice.signOutQueued}`,
      `success:${OutboxNotice.signOutLanded}`,
    ]);
  });

  it('sends a class in order, process records before the sign-out, and stops at a network failure', async () => {
    const { service, outbox, enqueue, waiting } = setUp();
    await enqueue(record(3, T0 - 20 * 60_000));
    await enqueue(record(3, T0 - 10 * 60_000));
    await enqueue(record(2, T0 - 1_000));
    // The second process record meets the 503. The sign-out behind it must not be tried, or it
    // would reach the service before a record of its own class.
    service.answerUploads(ok, fail(unavailable()));

    await outbox.drain();

    expect(service.records.map((r) => [r.Type, r.TrainTime])).toEqual([[3, T0 - 20 * 60_000]]);
    // An entry starts at one attempt, for the live send that failed. The second process record
    // goes up to 2, while the sign-out stays at 1 because the pass stopped before it.
    expect((await waiting()).map((e) => [e.record.type, e.attempts])).toEqual([
      [3, 2],
      [2, 1],
    ]);
    // A sign-out is preceded by a look at the log's status; process records are not, so nothing
    // has been asked yet.
    expect(service.detailQueries).toEqual([]);

    await outbox.drain();
    expect(service.records.map((r) => [r.Type, r.Status, r.TrainTime])).toEqual([
      [3, 1, T0 - 20 * 60_000],
      [3, 1, T0 - 10 * 60_000],
      [2, 1, T0 - 1_000],
    ]);
  });

  it('uploads a photo kept on the device first, and keeps it for later when the storage is away', async () => {
    const { service, outbox, enqueue, env, uploads, discarded, waiting } = setUp();
    await enqueue(record(3, T0 - 60_000, { photo: undefined }), { photoPath: '/ev/2027/1.jpg' });
    // Marked transient, so the outbox treats it as a network failure and keeps the entry.
    env.photoFailures.push(new OssUploadError('Network Error', true));

    await outbox.drain();
    expect(service.records).toEqual([]);
    // A failed photo upload counts as an attempt too, though the record itself was never sent.
    expect((await waiting())[0]).toMatchObject({ photoPath: '/ev/2027/1.jpg', attempts: 2 });
    expect(discarded).toEqual([]);

    await outbox.drain();
    expect(uploads).toEqual(['/ev/2027/1.jpg']);
    // Once the record names the uploaded copy, the device's copy goes.
    expect(discarded).toEqual(['/ev/2027/1.jpg']);
    expect(service.records).toEqual([
      expect.objectContaining({ Type: 3, Photo: 'http://oss/from-/ev/2027/1.jpg' }),
    ]);
  });

  it('keeps a record whose photo was uploaded before the send failed, with the address', async () => {
    const { service, outbox, enqueue, uploads, waiting } = setUp();
    await enqueue(record(3, T0 - 60_000, { photo: undefined }), { photoPath: '/ev/1.jpg' });
    // The photo goes up first and only then does the record fail, so the new address has to be
    // stored before the send or the second drain would upload the photo again.
    service.answerUploads(fail(new HttpsException(-1, NO_NETWORK_MESSAGE)));

    await outbox.drain();
    await outbox.drain();

    // One upload of the photo, whatever the number of sends.
    expect(uploads).toEqual(['/ev/1.jpg']);
    expect(service.records).toHaveLength(1);
    expect(await waiting()).toEqual([]);
  });
});

describe('a sign-out whose answer was lost', () => {
  // The fake answers 4 once it has taken a sign-out and 2 while the log is open. Both cases end as
  // landed; they differ only in whether a record is sent.
  it.each([
    ['the service has it completed: dropped unsent', 4, 0],
    ['the service still has it open: sent', 2, 1],
  ])('%s', async (_, status, sends) => {
    const { service, outbox, enqueue, landed, waiting } = setUp();
    service.statuses.set('log-1', status);
    await enqueue(record(2, T0 - 1_000));

    await outbox.drain();

    expect(service.detailQueries).toEqual(['log-1']);
    expect(service.records).toHaveLength(sends);
    expect(landed).toHaveLength(1);
    expect(await waiting()).toEqual([]);
  });

  it('lands once when the service took it but the answer never came back', async () => {
    const { service, outbox, enqueue, waiting } = setUp();
    await enqueue(record(2, T0 - 1_000));
    // The fake stores the sign-out and sets the log to 4 before it throws the timeout, so the
    // outbox sees a network failure for a record that did arrive.
    service.answerUploads(lostAnswer);

    await outbox.drain();
    expect(await waiting()).toHaveLength(1);
    // This pass finds status 4 and drops the entry; sending without asking would leave two
    // sign-outs for log-1.
    await outbox.drain();

    expect(service.signOutsOf('log-1')).toHaveLength(1);
    expect(await waiting()).toEqual([]);
  });
});

describe('the backoff', () => {
  it('tries again after 5 s, 15 s, 30 s, then every 60 s while the service answers 503', async () => {
    const { service, enqueue } = setUp();
    service.otherwise = fail(unavailable());
    // A process record goes straight to the upload, so each try shows as one upload call. A
    // sign-out would ask for the log's detail first.
    await enqueue(record(3, T0 - 60_000));
    const uploadsTried: number[] = [];
    // The spy still calls the fake and counts failed tries as well, which service.records leaves
    // out.
    const counting = jest.spyOn(service, 'trainInfoUploadByMap');

    // Counts 1 ms before each retry is due and again when it is: 0 calls at 4,999 ms and 1 at
    // 5,000, then still 1 at 19,999 and 2 at 20,000.
    for (const wait of [5_000, 15_000, 30_000, 60_000, 60_000, 60_000]) {
      await jest.advanceTimersByTimeAsync(wait - 1);
      uploadsTried.push(counting.mock.calls.length);
      await jest.advanceTimersByTimeAsync(1);
      uploadsTried.push(counting.mock.calls.length);
    }

    expect(uploadsTried).toEqual([0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6]);
    expect(service.records).toEqual([]);
  });

  it('starts over at 5 s once a record has landed', async () => {
    const { service, enqueue } = setUp();
    const counting = jest.spyOn(service, 'trainInfoUploadByMap');
    service.answerUploads(fail(unavailable()), ok);
    await enqueue(record(3, T0 - 60_000));
    // Fails at 5 s and lands at 20 s, which is the success that should reset the backoff.
    await jest.advanceTimersByTimeAsync(5_000 + 15_000);
    expect(counting).toHaveBeenCalledTimes(2);
    expect(service.records).toHaveLength(1);

    service.answerUploads(fail(unavailable()));
    await enqueue(record(3, T0 - 30_000));
    // A backoff that had gone on from its earlier steps would not have tried again this soon.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(counting).toHaveBeenCalledTimes(3);
  });

  it('rests in the background and does not pile up drains while one hangs', async () => {
    const { service, outbox, enqueue } = setUp();
    const counting = jest.spyOn(service, 'trainInfoUploadByMap');
    service.answerUploads(fail(unavailable()));
    await enqueue(record(3, T0 - 60_000));
    // Set before the first retry is due at 5 s, so ten minutes go by without a single upload call.
    outbox.setForeground(false);
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(counting).toHaveBeenCalledTimes(0);

    service.answerUploads(hang);
    void outbox.drain();
    void outbox.drain();
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(counting).toHaveBeenCalledTimes(1);
  });
});

describe('giving up to the supplement offer', () => {
  it.each([
    ['a sign-out', 2 as const, '培训已结束'],
    ['a process record', 3 as const, '培训已结束'],
  ])(
    'a refusal of %s is shown, handed to the supplement flow and never tried again',
    async (_, type, message) => {
      const { service, outbox, enqueue, feedback, gaveUp, waiting, scope } = setUp();
      // Also answers the detail query that precedes a sign-out, so the refusal is met whichever
      // call comes first.
      service.otherwise = fail(refusal());
      await enqueue(record(type, T0 - 1_000));
      // Only a waiting sign-out holds the scope; a process record must not make the class look as
      // if it were signing out.
      expect(scope.isSigningOut()).toBe(type === 2);

      await outbox.drain();
      await jest.advanceTimersByTimeAsync(30 * 60_000);

      expect(service.records).toEqual([]);
      // Takes the last message because a queued sign-out has already shown its own notice.
      expect(feedback.shown.at(-1)).toBe(`error:${message}`);
      expect(gaveUp).toEqual([[`${type}@${T0 - 1_000}`, 'refused']]);
      expect(await waiting()).toEqual([]);
      expect(scope.isSigningOut()).toBe(false);
    },
  );

  it('gives a class up, unsent, when its supplement window is about to close', async () => {
    const { service, outbox, enqueue, gaveUp, feedback, waiting } = setUp();
    service.otherwise = fail(unavailable());
    await enqueue(record(3, T0 - 5 * 60_000));
    await enqueue(record(2, T0 - 1_000, { detachedTime: T0 }));
    // One millisecond past the point where the margin begins: the window is still open, but by
    // less than SUPPLEMENT_MARGIN_MS, so the learner must get the class back while a supplement is
    // still possible.
    jest.setSystemTime(T0 + WINDOW_MS - SUPPLEMENT_MARGIN_MS + 1);

    await outbox.drain();

    expect(service.records).toEqual([]);
    // Both entries go back with the reason 'window', in the order they were queued, and without a
    // send.
    expect(gaveUp).toEqual([
      [`3@${T0 - 5 * 60_000}`, 'window'],
      [`2@${T0 - 1_000}`, 'window'],
    ]);
    expect(feedback.shown.at(-1)).toBe(`info:${OutboxNotice.signOutGivenUp}`);
    expect(await waiting()).toEqual([]);
  });

  // Giving up is tied to a window about to close, not to one already closed. At 1 minute of 10
  // there is time left, and at 11 minutes nothing remains to be saved for the learner, so the
  // record is sent and the service decides.
  it.each([
    ['well inside the window', T0 + 60_000, WINDOW_MS],
    ['after the window closed (the service decides)', T0 + WINDOW_MS + 60_000, WINDOW_MS],
    ['with no window at the school', T0 + 5 * 60 * 60_000, undefined],
  ])('keeps sending %s', async (_, at, windowMs) => {
    const { service, outbox, enqueue, env, gaveUp } = setUp();
    env.windowMs = windowMs;
    await enqueue(record(2, T0 - 1_000, { detachedTime: T0 }));
    jest.setSystemTime(at);

    await outbox.drain();

    expect(gaveUp).toEqual([]);
    expect(service.signOutsOf('log-1')).toHaveLength(1);
  });
});

describe('whose records go', () => {
  it('waits for the next login of the same learner when the login expires mid-drain', async () => {
    const { service, outbox, enqueue, env, waiting } = setUp();
    await enqueue(record(3, T0 - 60_000));
    await enqueue(record(2, T0 - 1_000));
    service.answerUploads(fail(loginLost()));

    await outbox.drain();
    // A lost login uses up neither record: both stay, in their order, for the next login of u-1.
    expect((await waiting()).map((e) => e.record.type)).toEqual([3, 2]);

    // Signed out, then another learner on the same phone: nothing of u-1's goes with that login.
    env.user = undefined;
    // Lets any retry come due while nobody is signed in, and line by line nothing of u-1's may
    // leave.
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    env.user = 'u-2';
    await outbox.drain();
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(service.records).toEqual([]);

    env.user = 'u-1';
    await outbox.drain();
    expect(service.records.map((r) => r.Type)).toEqual([3, 2]);
  });

  it('stops a pass when the learner changes between two records', async () => {
    const { service, outbox, enqueue, env } = setUp();
    await enqueue(record(3, T0 - 60_000));
    await enqueue(record(2, T0 - 1_000));
    // Bound before the spy replaces the method, since the mock calls it and would otherwise call
    // itself without end.
    const send = service.trainInfoUploadByMap.bind(service);
    jest.spyOn(service, 'trainInfoUploadByMap').mockImplementation(async (r) => {
      const id = await send(r);
      // Changes the learner after the first record is taken and before the second is looked at, so
      // checking the learner once per pass would not be enough.
      env.user = 'u-2';
      return id;
    });

    await outbox.drain();

    expect(service.records.map((r) => r.Type)).toEqual([3]);
  });

  it('counts and holds only the signed-in learner’s records', async () => {
    const { outbox, enqueue, env, scope } = setUp();
    const counts: number[] = [];
    outbox.waitingCount().subscribe((n) => counts.push(n));
    // Queued for u-2 while u-1 is signed in, so it is stored but neither counted nor held.
    await enqueue(record(2, T0 - 1_000), { userId: 'u-2' });
    expect(scope.isSigningOut()).toBe(false);
    await enqueue(record(3, T0 - 60_000));
    env.user = 'u-2';
    // The learner changed without the outbox being told, so the count and the hold follow only
    // after this call.
    await outbox.refreshCount();
    expect(scope.isSigningOut()).toBe(true);
    // In order: 0 on subscribing, 0 after the record of u-2, 1 after the one of u-1, and 1 once
    // u-2 is signed in and has a single sign-out waiting.
    expect(counts).toEqual([0, 0, 1, 1]);
  });
});
