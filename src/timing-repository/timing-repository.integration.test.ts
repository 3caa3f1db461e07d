/**
 * @jest-environment node
 */
import { LocalService, type ReceivedRequest } from '../api/testing/local-service';
import { FakeBoxBackend } from '../platform/box-backend/fake';
import { DomainException } from '../domain-models';
import { serviceDevice } from './testing/service-device';

// Real sockets in Node: axios's Node build, not the React Native one the preset picks.
jest.mock('axios', () => jest.requireActual('../../node_modules/axios/dist/node/axios.cjs'));

const SIGN = '/Train/Log/Sign';
const HEARTBEAT = '/Train/Log/Upload/Heartbeat';
/**
 * Fields the device keeps for its own timing; the sign requests must not carry them.
 */
const LOCAL_ONLY_KEYS = ['localMinute', 'detachedTime', 'signInTime'];

let service: LocalService;

beforeAll(async () => {
  service = await LocalService.start();
});

afterAll(async () => {
  // The optional call matters when `start` failed: `service` is then undefined, and calling `stop`
  // on it would add a second error to the real one.
  await service?.stop();
});

// Tests pick sign records by position and expect no extras, so requests left from an earlier test
// would break them.
beforeEach(() => service.reset());

/** learner01 signed in, with the cached user on a device whose box bytes are `backend`. */
const device = (backend = new FakeBoxBackend()) => serviceDevice(service, { backend });

/**
 * Keeps the order in which the service lists the requests, which the destructuring in the tests
 * relies on.
 */
async function signRecords(): Promise<Record<string, unknown>[]> {
  const { requests } = await service.received(SIGN);
  return requests.map((r: ReceivedRequest) => r.body as Record<string, unknown>);
}

function expectNoLocalKeys(record: Record<string, unknown>): void {
  for (const key of LOCAL_ONLY_KEYS) expect(record).not.toHaveProperty(key);
}

describe('a timed class against the service', () => {
  it('signs in, photographs the process moment, signs out and forgets the class locally', async () => {
    const d = await device();
    expect(await d.repository.beforeTrain(d.classInfo, d.user)).toMatchObject({
      kind: 'TakePhoto',
    });
    expect(await d.repository.startTrain(await d.photo(), d.clock.now())).toBe(true);
    const logId = d.repository.runningClass.trainLogId!;

    // The seed's rules: one process photo after 5 minutes.
    let moments = 0;
    d.repository.getShowProcessDialogCallBack().subscribe(() => (moments += 1));
    // Raising `moments` to 2 before the upload makes the answer a one-time act, however often the
    // callback runs. Were it raised after the await, another run could still see 1 and send a
    // second photo.
    await d.clock.advance(6 * 60, async () => {
      if (moments === 1) {
        moments += 1;
        expect(await d.repository.processTrain(await d.photo(), d.clock.now())).toBe(true);
      }
    });
    // 6 * 60 seconds give six whole minutes. The class is still in the pending list at this point
    // because it is saved while it runs, not just at the end.
    expect(d.repository.runningClass.localMinute).toBe(6);
    expect((await d.repository.records.getUnUploadedTrainLog())?.trainLogs).toHaveLength(1);

    expect(await d.repository.endTrain(await d.photo(), d.clock.now())).toBe(true);
    await d.clock.advance(1);

    // The three records must come as sign-in, process photo, sign-out, with Type 1, 3 and 2.
    // `more` catches any extra upload, such as a repeated process photo.
    const [signIn, process, signOut, ...more] = await signRecords();
    expect(more).toEqual([]);
    expect(signIn).toMatchObject({ Type: 1, Status: 2, Part: 1, ClassId: 'CLS-LOOP' });
    expect(process).toMatchObject({ Type: 3, Status: 2, Part: 1, Id: logId });
    expect(signOut).toMatchObject({ Type: 2, Status: 2, Part: 1, Id: logId });
    for (const record of [signIn!, process!, signOut!]) {
      // A live class sends `Part` with a capital; the lower-case spelling belongs to the
      // supplement records checked in the next test.
      expect(record).not.toHaveProperty('part');
      expectNoLocalKeys(record);
    }
    expect((await service.received(HEARTBEAT)).requests.map((r) => r.body)).toEqual([
      { Id: logId },
    ]);
    // Undefined, not an empty list: the list's own record must be gone as well, the state
    // `removeTrainLogCM` leaves when it takes out the last class.
    expect(await d.repository.records.getUnUploadedTrainLog()).toBeUndefined();
    expect(await d.local.getProcessPhotoList(logId)).toEqual([]);
    expect(d.feedback.messages).toEqual([]);
  });

  it('leaves a killed class on disk for the next start, which supplements it', async () => {
    const first = await device();
    await first.repository.beforeTrain(first.classInfo, first.user);
    // Set before `startTrain` and to a value other than the 1 seen in the live test, so that
    // finding 4 after the restart shows it came from the saved record.
    first.repository.part = 4;
    expect(await first.repository.startTrain(await first.photo(), first.clock.now())).toBe(true);
    const logId = first.repository.runningClass.trainLogId!;
    await first.clock.advance(7 * 60);
    first.repository.dispose(); // the app is killed: no sign-out, no last save

    // Reusing the first device's backend is what carries the class over; the repository and its
    // running state are new.
    const next = await device(first.backend);
    const status = await next.repository.beforeTrain(next.classInfo, next.user);
    expect(status).toMatchObject({
      kind: 'NeedSupplement',
      trainLogCM: { id: logId, localMinute: 7, part: 4 },
    });
    // Narrows the union for TypeScript so `trainLogCM` can be read. Another kind has already
    // failed the expectation above, so this return cannot hide a wrong result.
    if (status.kind !== 'NeedSupplement') return;
    const record = status.trainLogCM;

    // The moment at 5 minutes went unanswered: photograph it late from the supplement dialog.
    const actions: string[] = [];
    // The dialog is opened twice, first for the late photo and then for the sign-out. The
    // callbacks just note their names, so `actions` shows which one ran and in what order.
    const open = () =>
      next.repository.dialogs.showSupplementSignOutDialog(
        () => actions.push('cancel'),
        () => actions.push('signOut'),
        () => actions.push('late photo'),
        record,
        '放弃补传',
      );
    // The answer must be queued before the dialog opens. It is a function because the slot to
    // choose is known only from the request.
    next.rootContext.answerNext('signOut', (request) => ({
      action: 'supplementSlot',
      slot: request.slots[0]!,
    }));
    await open();
    expect(actions).toEqual(['late photo']);
    const late = await next.repository.records.prepareSupplementProcessPhotoTrainInfo(
      await next.photo(),
    );
    expect(await next.repository.records.supplementProcessWithLocalTrainLogMap(late)).toBe(true);

    // With the late photo uploaded, the same dialog is answered with `verify`, which leads to the
    // sign-out callback. `actions` keeps the earlier entry, so the check covers both rounds.
    next.rootContext.answerNext('signOut', { action: 'verify' });
    await open();
    await next.clock.advance(1);
    expect(actions).toEqual(['late photo', 'signOut']);
    expect(next.rootContext.kinds()).toEqual(['signOut', 'signOut']);

    // What the supplement sign-out photo route does with the first pending entry.
    const pending = (await next.repository.records.getUnUploadedTrainLog())!.trainLogs[0]!;
    const map = pending.toMap();
    const signTime = next.clock.now();
    // The spread comes first so that the new photo and sign time replace the saved ones.
    // `TrainTime` keeps its saved value and takes the sign time only when the record has none.
    const ok = await next.repository.records.supplementTrainWithLocalTrainLogMap({
      ...map,
      Photo: await next.photo(),
      SignTime: signTime,
      TrainTime: map.TrainTime ?? signTime,
    });
    expect(ok).toBe(true);
    await next.clock.advance(1);

    // The skipped first record is the killed device's sign-in. The other two carry Status 1, where
    // the live class sent 2, and their part under the lower-case key.
    const [, lateProcess, supplement, ...more] = await signRecords();
    expect(more).toEqual([]);
    expect(lateProcess).toMatchObject({ Type: 3, Status: 1, Id: logId, part: 4 });
    expect(supplement).toMatchObject({ Type: 2, Status: 1, Id: logId, part: 4 });
    for (const record of [lateProcess!, supplement!]) {
      expect(record).not.toHaveProperty('Part');
      expectNoLocalKeys(record);
    }
    // An empty list this time, not undefined: the class is gone but the list's record remains, as
    // after `deleteTrainLogCM`.
    expect((await next.repository.records.getUnUploadedTrainLog())?.trainLogs).toEqual([]);
    expect(await next.local.getProcessPhotoList(logId)).toEqual([]);
  });
});

// The service takes one open class of a learner at a time: a class the app gives up must not stay
// open there, or the next sign-in is refused.
describe('a class given up on the device, then a new one', () => {
  // Starts a class, lets it run for `seconds` and drops the repository without a sign-out. With
  // `lastWord` the app is paused first. The returned device shares the backend, so it finds
  // whatever was saved by then.
  async function killedAfter(seconds: number, lastWord: boolean) {
    const first = await device();
    await first.repository.beforeTrain(first.classInfo, first.user);
    expect(await first.repository.startTrain(await first.photo(), first.clock.now())).toBe(true);
    const logId = first.repository.runningClass.trainLogId!;
    await first.clock.advance(seconds);
    // To the background (a heartbeat and a last save), then killed there.
    if (lastWord) first.repository.didChangeAppLifecycleState('paused');
    await first.clock.advance(1);
    first.repository.dispose();
    return { logId, next: await device(first.backend) };
  }

  // Asks through a separate device with an empty backend, so the answer is the service's state and
  // cannot come from the local records under test.
  const status = async (id: string) =>
    (await (await device()).client.api.queryTrainDetail(id)).Status;

  it('signs in after the learner gives up the supplement of the class left', async () => {
    // Two minutes have been timed, enough for the class to be offered for supplementing; compare
    // the 30-second case below.
    const { logId, next } = await killedAfter(2 * 60, false);
    const offered = await next.repository.beforeTrain(next.classInfo, next.user);
    expect(offered).toMatchObject({ kind: 'NeedSupplement', trainLogCM: { id: logId } });
    if (offered.kind !== 'NeedSupplement') return;
    // Two answers are queued because cancelling the sign-out dialog opens a second one that asks
    // to confirm. Both must be in place before the first dialog is shown.
    next.rootContext.answerNext('signOut', { action: 'cancel' });
    next.rootContext.answerNext('abandonSupplement', 'confirm');
    await next.repository.dialogs.showSupplementSignOutDialog(
      () => undefined,
      () => undefined,
      () => undefined,
      offered.trainLogCM,
      '放弃补传',
    );
    await next.clock.advance(1);
    expect(await status(logId)).toBe(5);

    // A second `beforeTrain` must no longer offer the abandoned class, and the sign-in after it
    // succeeds only if the service has closed that class too.
    expect(await next.repository.beforeTrain(next.classInfo, next.user)).toMatchObject({
      kind: 'TakePhoto',
    });
    expect(await next.repository.startTrain(await next.photo(), next.clock.now())).toBe(true);
    expect(next.feedback.messages).toEqual([]);
  });

  it('signs in after a class left before a minute was timed is discarded', async () => {
    // 30 seconds is under one timed minute, so although the pause triggers a last save, the next
    // start goes straight to the photo. No dialog is answered here, yet the service must end up
    // with the same status 5 as after a confirmed abandonment.
    const { logId, next } = await killedAfter(30, true);
    expect(await next.repository.beforeTrain(next.classInfo, next.user)).toMatchObject({
      kind: 'TakePhoto',
    });
    expect(await status(logId)).toBe(5);
    expect(await next.repository.startTrain(await next.photo(), next.clock.now())).toBe(true);
    expect(next.feedback.messages).toEqual([]);
  });
});

describe('the training records against the service', () => {
  const LIST = '/Train/Log/Query/List/Block';

  // Two different codes, so that a special case for one of them could not replace the service's
  // code or text unnoticed.
  it.each([
    ['the records are gone', 9, '培训记录已清空'],
    ['any other refusal', 1000500, '服务繁忙'],
  ])('raises %s with the service’s own code and message', async (_case, code, message) => {
    const d = await device();
    await service.control('faults', { path: LIST, code, message, count: 1 });
    // Turns the rejection into a value so that its class and its fields can both be checked. If
    // the query succeeded, the result would not be a `DomainException` and the test would still
    // fail.
    const failure = await d.repository.queryTrainLogList(1).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DomainException);
    expect(failure).toMatchObject({ code, message });
  });
});
