/*
 * Runs TimingLocalStorage over the real KeyValueStorage on a fake backend, covering the pending
 * list of the cached user, the photo slots of a train log and the order of unawaited operations.
 * Each test builds its own storage, so nothing carries over between them.
 */
import { BoxStore, KeyValueStorage, TrainLogCM, type TrainLogCMFields } from '../key-value-storage';
import { FakeBoxBackend } from '../platform/box-backend/fake';
import { USER_CM } from './testing/timing-fixture';
import { NO_USER_MESSAGE, TimingLocalStorage } from './timing-local-storage';

/**
 * Every value here is set, so a field lost on the way to the box breaks the equality check; tests
 * spread it and change only what they need.
 */
const FULL: TrainLogCMFields = {
  studentId: 'stu-1',
  type: 2,
  signTime: 1_700_000_000_001,
  trainTime: 1_700_000_000_002,
  classId: 'CLS-1',
  photo: 'http://oss/p.jpg',
  id: 'log-1',
  status: 1,
  source: 1,
  version: '1.2.3',
  localMinute: 7,
  detachedTime: 1_700_000_000_003,
  signInTime: 1_700_000_000_000,
  part: 4,
};

/**
 * Without the user, key 0 stays empty and every operation that needs the user's id rejects. The
 * returned kv is the one local writes to, so a test can look into the boxes directly.
 */
async function storage(withUser = true) {
  const backend = new FakeBoxBackend();
  const kv = new KeyValueStorage(new BoxStore(backend));
  if (withUser) await (await kv.userBox()).put(0, USER_CM);
  return { local: new TimingLocalStorage(kv), kv, backend };
}

describe('TimingLocalStorage', () => {
  it('keeps every field of a pending class under the cached user id', async () => {
    const { local, kv } = await storage();
    await local.upsertTrainLogCM(new TrainLogCM(FULL));
    // Read past the class under test, to prove the key is the user's Id and not the id of the
    // record.
    const stored = await (await kv.trainLogBox()).get(USER_CM.Id);
    expect(stored?.userId).toBe(USER_CM.Id);
    expect(stored?.trainLogs).toEqual([new TrainLogCM(FULL)]);
  });

  it('upsert replaces the entry of the same id and appends others; delete removes by id', async () => {
    const { local } = await storage();
    await local.upsertTrainLogCM(new TrainLogCM({ ...FULL, localMinute: 1 }));
    await local.upsertTrainLogCM(new TrainLogCM({ ...FULL, id: 'log-2' }));
    // Same id as the first record, so it takes over index 0 instead of moving behind log-2.
    await local.upsertTrainLogCM(new TrainLogCM({ ...FULL, localMinute: 2 }));
    let logs = (await local.getTrainLogListCM())?.trainLogs;
    expect(logs?.map((l) => [l.id, l.localMinute])).toEqual([
      ['log-1', 2],
      ['log-2', 7],
    ]);
    await local.deleteTrainLogCM('log-1');
    logs = (await local.getTrainLogListCM())?.trainLogs;
    expect(logs?.map((l) => l.id)).toEqual(['log-2']);
  });

  it('deleting for a user without a list stores an empty list; clearing removes it', async () => {
    const { local } = await storage();
    // Nothing is stored yet: the missing list is read as empty, filtered, and still written back.
    await local.deleteTrainLogCM('log-1');
    expect((await local.getTrainLogListCM())?.trainLogs).toEqual([]);
    await local.clearTrainLogListCM();
    expect(await local.getTrainLogListCM()).toBeUndefined();
  });

  it('refuses the pending list without a cached user', async () => {
    const { local } = await storage(false);
    // Functions rather than promises, so each operation starts only when its turn comes and no
    // rejection is left unhandled meanwhile.
    for (const operation of [
      () => local.getTrainLogListCM(),
      () => local.upsertTrainLogCM(new TrainLogCM(FULL)),
      () => local.deleteTrainLogCM('log-1'),
      () => local.clearTrainLogListCM(),
    ]) {
      await expect(operation()).rejects.toThrow(NO_USER_MESSAGE);
    }
  });

  it('sets the photo of the slot with the same time, to none as well, or appends a slot', async () => {
    const { local } = await storage();
    await local.updateProcessPhotoTime('log-1', 100);
    await local.updateProcessPhotoTime('log-1', 100, { photo: 'a.jpg' });
    await local.updateProcessPhotoTime('log-1', 200, { photo: 'b.jpg' });
    // Leaving the photo out clears it: the slot for 200 stays, without 'b.jpg'.
    await local.updateProcessPhotoTime('log-1', 200);
    const slots = await local.getProcessPhotoList('log-1');
    expect(slots.map((s) => [s.trainTime, s.photo])).toEqual([
      [100, 'a.jpg'],
      [200, undefined],
    ]);
    await local.deleteProcessPhotoList('log-1');
    expect(await local.getProcessPhotoList('log-1')).toEqual([]);
  });

  it('applies operations nobody awaited in the order they were asked for', async () => {
    const { local } = await storage();
    // A running class fires its slot and minute writes without awaiting them.
    const writes = [
      local.updateProcessPhotoTime('log-1', 100),
      local.updateProcessPhotoTime('log-1', 100, { photo: 'a.jpg' }),
      ...[1, 2, 3, 4, 5].map((minute) =>
        local.upsertTrainLogCM(new TrainLogCM({ ...FULL, localMinute: minute })),
      ),
    ];
    // Queued behind the seven writes above, so it sees the photo although none of them has been
    // awaited yet.
    const slots = local.getProcessPhotoList('log-1');
    await Promise.all(writes);
    expect((await slots).map((s) => s.photo)).toEqual(['a.jpg']);
    // All five saves share one id, so a single entry remains, holding the minute asked for last.
    expect((await local.getTrainLogListCM())?.trainLogs.map((l) => l.localMinute)).toEqual([5]);
  });
});
