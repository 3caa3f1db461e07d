/*
 * Exercises the storage of pending classes and process-photo slots over a fake box backend. Each
 * call of `storage` builds its own backend and key-value store, so tests share no data. The first
 * suite goes through the public operations and checks replacement, order and the empty states. The
 * second rewrites raw bytes in the backend between operations, to stand for damage or for the
 * older one-record list, and checks what can still be read and saved. It also captures log lines,
 * because a skipped entry shows up there and not as an error.
 */
import { BoxStore, KeyValueStorage, type TrainLogCMFields } from '../key-value-storage';
import { TrainLogCM, TrainLogListCM, trainLogStorage } from '../key-value-storage/train-log';
import { resetLogSink, setLogSink } from '../platform/logger';
import { FakeBoxBackend } from '../platform/box-backend/fake';
import { USER_CM } from './testing/timing-fixture';
import { NO_USER_MESSAGE, TimingLocalStorage } from './timing-local-storage';

/**
 * Sets every field to a value, so a field lost in the round trip breaks the equality check. Its
 * `localMinute` of 7 also marks a copy that a test has not overwritten.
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

/** The frame earlier versions wrote: the typed record, without the frame byte and checksum. */
const oldFrame = (bytes: Uint8Array): Uint8Array => bytes.subarray(1, bytes.length - 4);

/**
 * The user goes under key 0, the key `readUserCM` reads; with `withUser` false that read finds
 * nothing and the pending-list operations reject. The backend is returned too, so tests can change
 * stored bytes behind the boxes.
 */
async function storage(withUser = true) {
  const backend = new FakeBoxBackend();
  const kv = new KeyValueStorage(new BoxStore(backend));
  if (withUser) await (await kv.userBox()).put(0, USER_CM);
  return { local: new TimingLocalStorage(kv), kv, backend };
}

describe('TimingLocalStorage', () => {
  it('keeps every field of a pending class, one entry each, under the cached user id', async () => {
    const { local, kv } = await storage();
    await local.upsertTrainLogCM(new TrainLogCM(FULL));
    const box = await trainLogStorage(kv).keptTrainLogBox();
    // Takes the key from the box instead of building it, so the test does not depend on how user
    // id and log id are joined.
    const [key] = await box.keys();
    const stored = await box.get(key!);
    expect(stored?.userId).toBe(USER_CM.Id);
    expect(stored?.record).toEqual(new TrainLogCM(FULL));
    expect((await local.getTrainLogListCM())?.trainLogs).toEqual([new TrainLogCM(FULL)]);
  });

  it('upsert replaces the entry of the same id and appends others; delete removes by id', async () => {
    const { local } = await storage();
    await local.upsertTrainLogCM(new TrainLogCM({ ...FULL, localMinute: 1 }));
    await local.upsertTrainLogCM(new TrainLogCM({ ...FULL, id: 'log-2' }));
    // The third upsert finds log-1 and reuses its sequence 1, while log-2 holds 2. Sorting by
    // sequence therefore keeps log-1 first, now with minute 2.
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
    // With no entry to delete, `markList` still writes the empty list record. That record is what
    // makes the next read return an empty list and not undefined; clearing deletes it.
    await local.deleteTrainLogCM('log-1');
    expect((await local.getTrainLogListCM())?.trainLogs).toEqual([]);
    await local.clearTrainLogListCM();
    expect(await local.getTrainLogListCM()).toBeUndefined();
  });

  it('refuses the pending list without a cached user', async () => {
    const { local } = await storage(false);
    // The operations are wrapped in functions so that each starts when its own expectation is
    // ready to catch the rejection.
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
    // Leaving out the options means a photo of undefined, which clears b.jpg but keeps the slot at
    // 200. Slots are matched by `trainTime`, so four updates leave two slots.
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
    // Asked for before any write has been awaited. It still sees a.jpg because the mutex queues it
    // behind the writes requested earlier.
    const slots = local.getProcessPhotoList('log-1');
    await Promise.all(writes);
    expect((await slots).map((s) => s.photo)).toEqual(['a.jpg']);
    // Five saves of the same id leave one entry, and the last one requested decides the minute.
    expect((await local.getTrainLogListCM())?.trainLogs.map((l) => l.localMinute)).toEqual([5]);
  });
});

describe('kept classes on a damaged disk', () => {
  // Box names as the backend knows them. Raw access also needs the stored form of a key: `s:`
  // before a string key, `i:` before a number, as in `i:0` for the user.
  const KEPT = 'train-log-kept';
  const LIST = 'train-log-list-pages';
  const userKey = `s:${USER_CM.Id}`;
  let lines: string[];
  beforeEach(() => {
    lines = [];
    setLogSink((line) => lines.push(line));
  });
  // The sink is shared by the whole module, so leaving it set would send later log lines into this
  // suite's array.
  afterEach(() => resetLogSink());

  const logs = (...ids: string[]) => ids.map((id) => new TrainLogCM({ ...FULL, id }));

  /** A second class's entry as it would be on disk, damaged by `damage`. */
  async function withDamagedEntry(damage: (bytes: Uint8Array) => Uint8Array) {
    const s = await storage();
    await s.local.upsertTrainLogCM(logs('log-1')[0]!);
    await s.local.upsertTrainLogCM(logs('log-2')[0]!);
    // A kept key ends with the train log's id, so the final 2 picks log-2 and leaves log-1 intact.
    const key = (await (await trainLogStorage(s.kv).keptTrainLogBox()).keys()).find((k) =>
      String(k).endsWith('2'),
    );
    const fileKey = `s:${String(key)}`;
    s.backend.setRawBytes(KEPT, fileKey, damage(s.backend.rawBytes(KEPT, fileKey)!));
    // As after a restart: nothing read before the damage is remembered.
    return { ...s, local: new TimingLocalStorage(s.kv) };
  }

  // Each case damages log-2 in a different way, but the outcome must be the same. The bit flip
  // changes the middle byte: for 100 bytes, index 50 is XORed with 4 and the length stays the
  // same.
  it.each<[string, (bytes: Uint8Array) => Uint8Array]>([
    ['cut short by three bytes', (b) => b.subarray(0, b.length - 3)],
    ['with one bit flipped', (b) => b.map((byte, i) => (i === b.length >> 1 ? byte ^ 4 : byte))],
    ['of a foreign record type', () => Uint8Array.of(1, 0)],
    ['of bytes that are no record', () => Uint8Array.of(0xc1, 0xc1, 0xc1)],
  ])(
    'an entry %s is skipped and logged; the others read and a new one saves',
    async (_, damage) => {
      const { local } = await withDamagedEntry(damage);
      expect((await local.getTrainLogListCM())?.trainLogs.map((l) => l.id)).toEqual(['log-1']);
      // Only log-1 is readable, so `nextSequence` gives log-3 the number 2, which the damaged
      // log-2 was also saved with. The entries do not collide, since they are stored by key and
      // not by sequence.
      await local.upsertTrainLogCM(logs('log-3')[0]!);
      expect((await local.getTrainLogListCM())?.trainLogs.map((l) => l.id)).toEqual([
        'log-1',
        'log-3',
      ]);
      expect(lines.some((line) => line.includes('无法读取，已跳过'))).toBe(true);
    },
  );

  it('replaces a damaged entry when its class is saved again', async () => {
    const { local } = await withDamagedEntry((b) => b.subarray(0, 4));
    // The key depends on user and id alone, so the write lands on the damaged bytes without having
    // to read them. The sequence is one above log-1's, which puts log-2 last.
    await local.replaceTrainLogCM(new TrainLogCM({ ...FULL, id: 'log-2', localMinute: 9 }));
    const kept = (await local.getTrainLogListCM())?.trainLogs;
    expect(kept?.map((l) => [l.id, l.localMinute])).toEqual([
      ['log-1', 7],
      ['log-2', 9],
    ]);
  });

  /** The one-record pending list of earlier versions, as they left it on disk. */
  async function oldList(damage: (bytes: Uint8Array) => Uint8Array = (b) => b) {
    // One store writes the list in the current frame; the bytes are then reframed and planted in a
    // second store that has never opened this list. Damage is applied after the reframing, so a
    // cut hits the record itself and not the checksum.
    const writer = await storage();
    await (
      await trainLogStorage(writer.kv).trainLogBox()
    ).put(USER_CM.Id, new TrainLogListCM({ userId: USER_CM.Id, trainLogs: logs('a', 'b', 'c') }));
    const reader = await storage();
    const bytes = writer.backend.rawBytes(LIST, userKey)!;
    reader.backend.setRawBytes(LIST, userKey, damage(oldFrame(bytes)));
    return reader;
  }

  it('moves the one-record list of earlier versions to one entry per class, in order', async () => {
    const { local, kv } = await oldList();
    expect((await local.getTrainLogListCM())?.trainLogs.map((l) => l.id)).toEqual(['a', 'b', 'c']);
    // The old record is emptied, not deleted, once its classes have become entries with sequences
    // 1, 2 and 3.
    expect((await (await trainLogStorage(kv).trainLogBox()).get(USER_CM.Id))?.trainLogs).toEqual(
      [],
    );
    await local.deleteTrainLogCM('b');
    // A new instance has an empty `migrated` set and runs the move again. The deleted b stays gone
    // because the list record no longer holds any classes.
    const again = new TimingLocalStorage(kv);
    expect((await again.getTrainLogListCM())?.trainLogs.map((l) => l.id)).toEqual(['a', 'c']);
  });

  it('reads the classes before the damage of a one-record list cut short, and saves again', async () => {
    // The cut falls in the last class, so a and b are salvaged with sequences 1 and 2, and d then
    // gets 3.
    const { local } = await oldList((b) => b.subarray(0, b.length - 3));
    expect((await local.getTrainLogListCM())?.trainLogs.map((l) => l.id)).toEqual(['a', 'b']);
    await local.upsertTrainLogCM(logs('d')[0]!);
    expect((await local.getTrainLogListCM())?.trainLogs.map((l) => l.id)).toEqual(['a', 'b', 'd']);
    expect(lines.some((line) => line.includes('待补传培训列表已损坏'))).toBe(true);
  });

  it('saves a class while the user record is damaged, under the user read before', async () => {
    const { local, kv, backend } = await storage();
    // This first save also fills `lastUserId`. Without an earlier successful read, the damaged
    // user record would make the later save reject.
    await local.upsertTrainLogCM(logs('log-1')[0]!);
    const user = backend.rawBytes('user-cm', 'i:0')!;
    backend.setRawBytes('user-cm', 'i:0', user.subarray(0, user.length - 3));
    await local.replaceTrainLogCM(new TrainLogCM({ ...FULL, localMinute: 8 }));
    // Restores the user so the list is looked up under the id read from disk, which shows the
    // fallback saved under the same one.
    await (await kv.userBox()).put(0, USER_CM);
    expect((await local.getTrainLogListCM())?.trainLogs.map((l) => l.localMinute)).toEqual([8]);
  });
});
