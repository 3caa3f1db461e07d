/*
 * Checks OutboxStore on a fake box backend that outlives the store. Opening a second store on the
 * same backend plays an app restart, so whatever it returns was read back from the backend and not
 * remembered by the first store. The tests go from intact entries to damaged ones, then to changes
 * of a single entry and to a write that fails.
 */
import { BoxName, BoxStore, KeyValueStorage } from '../../key-value-storage';
import { TrainLogCM } from '../../key-value-storage/train-log';
import { FakeBoxBackend } from '../../platform/box-backend/fake';
import { OutboxStore } from './outbox-store';

/**
 * All records share the id log-1; signTime, photo and detachedTime follow trainTime, so 2_000
 * gives a signTime of 2_500. Entries mixed up by the store would therefore not compare equal.
 */
const record = (type: number, trainTime: number) =>
  new TrainLogCM({
    studentId: 'stu-1',
    type,
    signTime: trainTime + 500,
    trainTime,
    classId: 'class-1',
    photo: `http://oss/${trainTime}.jpg`,
    id: 'log-1',
    status: 2,
    source: 1,
    version: '1.0.0',
    localMinute: 12,
    detachedTime: trainTime,
    signInTime: 1_000,
    part: 4,
  });

/** A store on `backend` as a freshly started app makes it. */
const openStore = (backend: FakeBoxBackend) =>
  new OutboxStore(new KeyValueStorage(new BoxStore(backend)));

const add = (store: OutboxStore, type: number, trainTime: number, photoPath?: string) =>
  store.add({ userId: 'u-1', record: record(type, trainTime), photoPath, queuedAt: trainTime });

describe('the outbox store', () => {
  it('keeps every field of each entry, in queue order, across a restart', async () => {
    const backend = new FakeBoxBackend();
    const store = openStore(backend);
    await add(store, 3, 2_000, '/photos/a.jpg');
    await add(store, 3, 3_000);
    await add(store, 2, 4_000);

    const entries = await openStore(backend).entries();

    // An empty box has no keys, so the first place is max(0) + 1 = 1, and each later entry takes
    // the next number.
    expect(entries.map((e) => [e.sequence, e.record.type, e.record.trainTime])).toEqual([
      [1, 3, 2_000],
      [2, 3, 3_000],
      [3, 2, 4_000],
    ]);
    expect(entries[0]).toMatchObject({
      userId: 'u-1',
      photoPath: '/photos/a.jpg',
      queuedAt: 2_000,
      attempts: 1,
    });
    expect(entries[0]!.record.equals(record(3, 2_000))).toBe(true);
    expect(entries[1]!.photoPath).toBeUndefined();
  });

  it.each([
    ['cut short', Uint8Array.of(6, 9, 0)],
    ['of another type', Uint8Array.of(0, 1)],
    ['of an unknown type', Uint8Array.of(250, 0)],
  ])('skips an entry %s and keeps the others', async (_, bytes) => {
    const backend = new FakeBoxBackend();
    const store = openStore(backend);
    await add(store, 3, 2_000);
    await add(store, 3, 3_000);
    await add(store, 2, 4_000);
    // Damages the second entry (trainTime 3_000) underneath the store: its key is still listed,
    // but reading its value fails.
    backend.setRawBytes(BoxName.trainLogOutbox, 's:2', bytes);

    const reopened = openStore(backend);
    expect((await reopened.entries()).map((e) => e.record.trainTime)).toEqual([2_000, 4_000]);
    // The damaged entry's place is not given again, nor is its entry overwritten.
    const next = await add(reopened, 2, 5_000);
    // Keys 1, 2 and 3 are all still taken, the damaged one included, so the new entry gets 3 + 1 =
    // 4.
    expect(next.sequence).toBe(4);
    expect(backend.rawBytes(BoxName.trainLogOutbox, 's:2')).toEqual(bytes);
  });

  it('updates and removes one entry without touching the others', async () => {
    const store = openStore(new FakeBoxBackend());
    const first = await add(store, 3, 2_000);
    await add(store, 2, 3_000);

    // copyWith keeps the key, so the update lands on the first entry; the second still has the 1
    // that add() gave it.
    await store.update(first.copyWith({ attempts: 3, lastFailure: 'HTTP 503' }));
    expect((await store.entries()).map((e) => e.attempts)).toEqual([3, 1]);

    await store.remove(first.key);
    expect((await store.entries()).map((e) => e.record.type)).toEqual([2]);
  });

  it('leaves the stored entries as they were when a write fails', async () => {
    const backend = new FakeBoxBackend();
    const store = openStore(backend);
    const first = await add(store, 3, 2_000);
    backend.failNext('write');
    await expect(store.update(first.copyWith({ attempts: 9 }))).rejects.toThrow('injected write');
    // Reading through the same store shows that the rejected update left no trace in it, and that
    // the store's mutex was released after the failure.
    expect((await store.entries()).map((e) => e.attempts)).toEqual([1]);
  });
});
