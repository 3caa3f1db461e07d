/*
 * Drives whole classes through the timing fixture, from sign-in to sign-out, and checks what
 * becomes of a record whose send failed. Failures are scripted on the fake API ahead of the call
 * that should meet them, and the tests move a fake clock by chosen steps, so a send can be tied to
 * the backoff step or the trigger that caused it. The checks then compare the uploads the API
 * took, the class kept on the device and the messages shown to the learner, which have to agree.
 */
import { HttpStatusError, HttpsException } from '../../api';
import { NO_NETWORK_MESSAGE } from '../../api/http/http-manager';
import type { TrainLogCM } from '../../key-value-storage';
import { PhotoUploadFailure } from '../photo-upload';
import { FakeTimingApi } from '../testing/fake-timing-api';
import {
  CLASS_INFO,
  USER,
  schoolRules,
  timingFixture,
  type TimingFixtureOptions,
} from '../testing/timing-fixture';
import { OutboxNotice } from './train-log-outbox';
import { fakeTimersFromT0, flush } from '../testing/class-modules';

/**
 * Counted in seconds because it is passed to seconds(): 12 * MINUTE is 720 s, which becomes
 * 720,000 ms of fake time.
 */
const MINUTE = 60;

fakeTimersFromT0();

/**
 * The async form also lets promises settle between timers, which a retry needs because its storage
 * and upload calls are awaited.
 */
const seconds = (n: number) => jest.advanceTimersByTimeAsync(n * 1000);
/**
 * classifySendFailure takes a 503 as transient, so a record that meets it waits in the outbox.
 */
const unavailable = () => new HttpStatusError(503);
/**
 * Code 200 means the service did answer, so classifySendFailure looks at the 1004 in the raw
 * envelope and ends at a refusal instead of a retry.
 */
const refusal = () => new HttpsException(200, '培训记录不存在', '{"code":1004}');

type Fixture = Awaited<ReturnType<typeof timingFixture>>;

/** A class signed in and timed for `minutes`, with the over-time records it emits. */
async function timedClass(minutes: number, options: TimingFixtureOptions = {}) {
  const f = await timingFixture(options);
  const overTime: TrainLogCM[] = [];
  // Subscribed before the class begins, so that an over-time record emitted at any later point of
  // the test is caught.
  f.repository.getTrainOverTimeCallBack().subscribe((log) => overTime.push(log));
  await f.repository.getSchoolConfig();
  expect((await f.repository.beforeTrain(CLASS_INFO, USER)).kind).toBe('TakePhoto');
  expect(await f.repository.startTrain('http://oss/in.jpg', Date.now())).toBe(true);
  await seconds(minutes * MINUTE);
  return { ...f, overTime };
}

/**
 * Sends that were made to fail leave no entry in uploads, so an empty result means that no
 * sign-out was accepted, not that none was tried.
 */
const signOuts = (api: FakeTimingApi) => api.uploads.filter((u) => u.Type === 2);
const texts = (f: Fixture) => f.feedback.messages.map((m) => `${m.kind}:${m.text}`);

describe('a sign-out that failed for the network', () => {
  it('waits, counts as signing out, and lands by itself with the class’s minutes', async () => {
    const f = await timedClass(12);
    const signOutAt = Date.now();
    // Only the live send fails; the outbox's first retry, 5 s later, meets a working service.
    f.api.failNext('trainInfoUploadByMap', unavailable());

    expect(await f.repository.endTrain('http://oss/out.jpg', signOutAt)).toBe('queued');
    expect(texts(f)).toContain(`info:${OutboxNotice.signOutQueued}`);
    expect(texts(f)).not.toContain('error:签退失败，请重试~');
    // Neither the home tab's check nor a tap on a class meets it meanwhile.
    expect(f.repository.signOutScope.isSigningOut()).toBe(true);
    expect(await f.repository.records.findSupplementableTrainLog()).toBeUndefined();
    const [kept] = (await f.repository.records.getUnUploadedTrainLog())?.trainLogs ?? [];
    // queueSignOut rewrites the stored class with the sign-out as its end, so the kept copy
    // already carries the tap's time and the 12 timed minutes.
    expect(kept).toMatchObject({ id: 'log-1', trainTime: signOutAt, localMinute: 12 });

    await seconds(5);

    // The late record goes with Status 1, yet TrainTime is still the moment of the tap and not the
    // moment of the retry.
    expect(signOuts(f.api)).toEqual([
      expect.objectContaining({ Id: 'log-1', Status: 1, TrainTime: signOutAt, part: 1 }),
    ]);
    expect(texts(f)).toContain(`success:${OutboxNotice.signOutLanded}`);
    expect(f.repository.signOutScope.isSigningOut()).toBe(false);
    // Landing deletes the kept class, which is what stops it from being offered for supplement
    // later.
    expect((await f.repository.records.getUnUploadedTrainLog())?.trainLogs).toEqual([]);
    expect(f.overTime).toEqual([]);
  });

  it('is offered for supplement once the service refuses it, and never sent again', async () => {
    const f = await timedClass(12);
    f.api.failNext('trainInfoUploadByMap', new HttpsException(-1, NO_NETWORK_MESSAGE));
    expect(await f.repository.endTrain('http://oss/out.jpg', Date.now())).toBe('queued');
    // Scripted after the live send has used up the first failure, so this one is met by the retry
    // at 5 s.
    f.api.failNext('trainInfoUploadByMap', refusal());

    // Ten minutes would hold many more retries, so an empty upload list afterwards shows that the
    // refusal ended them.
    await seconds(10 * MINUTE);

    expect(signOuts(f.api)).toEqual([]);
    expect(texts(f)).toContain('error:培训记录不存在');
    // gaveUp looks the class up by id in the local list and offers that copy, hence the 12 minutes
    // counted at sign-out.
    expect(f.overTime).toEqual([expect.objectContaining({ id: 'log-1', localMinute: 12 })]);
    expect(await f.repository.records.findSupplementableTrainLog()).toMatchObject({
      id: 'log-1',
    });
  });

  it('keeps its own class’s record when another class signs in while it fails', async () => {
    const f = await timedClass(12);
    const signOutAt = Date.now();
    // Keeps the sign-out in flight until upload.fail(), which leaves room for log-2 to start
    // before log-1 is queued. The queued entry must come from the first class's own record, not
    // from whichever class is running when the failure arrives.
    const upload = f.api.holdNext('trainInfoUploadByMap');
    const signedOut = f.repository.endTrain('http://oss/out.jpg', signOutAt);
    // A second class signed in meanwhile (its photo page was already open).
    f.api.nextTrainLogId = 'log-2';
    expect(await f.repository.startTrain('http://oss/in2.jpg', Date.now())).toBe(true);
    upload.fail(unavailable());
    expect(await signedOut).toBe('queued');
    await seconds(5);

    expect(signOuts(f.api)).toEqual([
      expect.objectContaining({ Id: 'log-1', TrainTime: signOutAt, Photo: 'http://oss/out.jpg' }),
    ]);
    expect(f.repository.runningClass.trainLogId).toBe('log-2');
  });

  it('shows a refusal of the live sign-out as before, and keeps nothing waiting', async () => {
    const f = await timedClass(12);
    f.api.failNext('trainInfoUploadByMap', refusal());
    // A refusal returns false instead of 'queued': the learner is still on the spot to react, so
    // nothing goes to the outbox.
    expect(await f.repository.endTrain('http://oss/out.jpg', Date.now())).toBe(false);
    expect(texts(f)).toContain('error:培训记录不存在');
    await seconds(10 * MINUTE);
    expect(f.api.uploads.filter((u) => u.Type === 2)).toEqual([]);
    expect(f.repository.signOutScope.isSigningOut()).toBe(false);
  });
});

describe('process records that failed for the network', () => {
  const rules = schoolRules({ TR_004: { en: true, random: 2, type: 1 } });

  it('count as taken, and the sign-out goes behind them, each with its own moment', async () => {
    const f = await timedClass(2, { rules });
    // Read before the photo is taken, because the record must later arrive with this moment as its
    // TrainTime, however late it is sent.
    const moment = f.repository.runningClass.processPhotoTime;
    // The photo's send, and its first retry 5 s later; the next is 15 s after that.
    f.api.failNext('trainInfoUploadByMap', unavailable());
    f.api.failNext('trainInfoUploadByMap', unavailable());
    expect(await f.repository.processTrain('http://oss/p.jpg', Date.now())).toBe('queued');
    // queueProcess marks the slot with the photo's address although the service has taken nothing
    // yet, so the learner is not asked for it again.
    expect((await f.local.getProcessPhotoList('log-1')).map((s) => s.photo)).toEqual([
      'http://oss/p.jpg',
    ]);
    // Passes the failed retry at 5 s but stops short of the next one at 20 s.
    await seconds(10);

    // The service is back, but the process record has not gone yet: the sign-out waits behind.
    const signOutAt = Date.now();
    expect(await f.repository.endTrain('http://oss/out.jpg', signOutAt)).toBe('queued');
    await seconds(MINUTE);

    const records = f.api.uploads.filter((u) => u.Type !== 1);
    expect(records.map((u) => [u.Type, u.Status, u.TrainTime])).toEqual([
      [3, 1, moment],
      [2, 1, signOutAt],
    ]);
  });

  it('keeps a photo the storage could not take, and uploads it before its record', async () => {
    const f = await timedClass(2, { rules });
    // No failure is scripted here: the device path alone sends the record to the outbox, which has
    // to turn it into an address first.
    expect(await f.repository.processTrain('', Date.now(), '/ev/p.jpg')).toBe('queued');
    await seconds(5);
    expect(f.api.uploadedPhotos).toEqual([{ file: '/ev/p.jpg', studentId: 'stu-1' }]);
    expect(f.api.uploads.at(-1)).toMatchObject({ Type: 3, Photo: 'http://oss/1.jpg' });
  });

  it('opens the slot again when the service refuses the record', async () => {
    const f = await timedClass(2, { rules });
    f.api.failNext('trainInfoUploadByMap', unavailable());
    await f.repository.processTrain('http://oss/p.jpg', Date.now());
    f.api.failNext('trainInfoUploadByMap', refusal());
    await seconds(5);
    // The slot itself stays in the list and only its photo is cleared, so the supplement flow can
    // ask for a late one.
    expect((await f.local.getProcessPhotoList('log-1')).map((s) => s.photo)).toEqual([undefined]);
  });
});

describe('what the learner may send later', () => {
  // A photo is worth keeping only when its failure may pass and a file exists. The 503 gives the
  // path back, a failed compression has no file, and a refusal by the storage yields nothing even
  // though the file is there.
  it.each<[string, unknown, string | undefined]>([
    ['the storage away', new PhotoUploadFailure(unavailable(), '/ev/a.jpg'), '/ev/a.jpg'],
    [
      'the photo not compressed',
      new PhotoUploadFailure(new Error('压缩失败'), undefined),
      undefined,
    ],
    ['the storage refusing', new PhotoUploadFailure(refusal(), '/ev/a.jpg'), undefined],
  ])('%s', async (_, error, path) => {
    const f = await timingFixture();
    expect(f.repository.photoToSendLater(error)).toBe(path);
  });
});

describe('drain triggers', () => {
  /** A sign-out waiting, with the backoff far off (its last waits were long). */
  async function waitingSignOut(options: TimingFixtureOptions = {}) {
    const f = await timedClass(12, options);
    f.api.failNext('trainInfoUploadByMap', unavailable());
    expect(await f.repository.endTrain('http://oss/out.jpg', Date.now())).toBe('queued');
    // The first retry fails too; the next one is 15 s away.
    f.api.failNext('trainInfoUploadByMap', unavailable());
    // Uses up the second failure and leaves the next retry 15 s off, so a sign-out that lands
    // right after a trigger was sent by that trigger and not by the backoff.
    await seconds(5);
    expect(signOuts(f.api)).toEqual([]);
    return f;
  }

  it.each<[string, (f: Fixture) => void | Promise<void>]>([
    ['the network coming back', (f) => f.connectivity.goUp()],
    [
      'the app back in the foreground, after the token renewal',
      (f) => {
        f.lifecycle.emit('paused');
        f.lifecycle.emit('resumed');
      },
    ],
    ['a login of the same learner', (f) => f.users.next(USER)],
  ])('%s sends it at once', async (_, trigger) => {
    const f = await waitingSignOut();
    await trigger(f);
    await flush();
    expect(signOuts(f.api)).toHaveLength(1);
  });

  it('the app back in the foreground renews the login once for the class and the outbox', async () => {
    // The running class and the outbox both react to the return; a renewal of their own for each
    // would add a second entry to refreshes.
    const f = await timedClass(3, { refreshMs: 1000 });
    f.lifecycle.emit('paused');
    f.lifecycle.emit('resumed');
    await seconds(2);
    expect(f.refreshes).toEqual([1]);
  });

  it('a successful heartbeat sends what waits', async () => {
    const f = await timedClass(4, {
      rules: schoolRules({ TR_004: { en: true, random: 2, type: 1 } }),
    });
    // The send at 240 s and the retries at 245, 260 and 290 s fail; the next is at 350 s.
    for (let i = 0; i < 4; i += 1) f.api.failNext('trainInfoUploadByMap', unavailable());
    expect(await f.repository.processTrain('http://oss/p.jpg', Date.now())).toBe('queued');
    // Stops at 240 + 59 = 299 s, after the last scripted failure at 290 s and one second before
    // the heartbeat.
    await seconds(59);
    const sent = f.api.uploads.length;
    expect(f.api.heartbeats).toEqual([]);
    await seconds(1);
    expect(f.api.heartbeats).toHaveLength(1);
    await flush();
    // At 300 s the backoff still has 50 s to run, so the extra upload can only come from the
    // heartbeat.
    expect(f.api.uploads.length).toBe(sent + 1);
  });

  it('a launch sends what waits before the kept class is looked at', async () => {
    const f = await waitingSignOut();
    // Ends the first repository before the second opens the same backend, so what the second sends
    // comes from storage and not from memory.
    f.repository.dispose();
    const next = await timingFixture({ backend: f.backend, withUser: false });
    await next.repository.getSchoolConfig();
    // The kept class is not offered while its sign-out is still on its way.
    expect(await next.repository.records.findSupplementableTrainLog()).toBeUndefined();
    await flush();
    expect(signOuts(next.api)).toHaveLength(1);
    expect((await next.repository.records.getUnUploadedTrainLog())?.trainLogs).toEqual([]);
  });
});
