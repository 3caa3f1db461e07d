/*
 * Checks the record storage from typed values down to the exact bytes on disk, over an in-memory
 * backend. Expected bytes are assembled by hand here instead of by the codec, so an encoder and a
 * decoder that share a mistake still fail. One table of cases drives the round trip, the older
 * frame, truncation and bit flips; later groups cover damaged and foreign records, tolerant
 * reading, box opening, a late encoding and failed writes. Tests build their own store, so no
 * state passes between them.
 */
import { ExtData, encode } from '@msgpack/msgpack';
import { sha256 } from '@noble/hashes/sha2.js';

import { FakeBoxBackend } from '../platform/box-backend/fake';
import { BoxStore } from './box-store';
import { BoxStoreError, NOT_ENOUGH_BYTES } from './box-store-error';
import { BoxName, KeyValueStorage, SECOND_INSTANCE_MESSAGE } from './key-value-storage';
import { DarkModePreferenceCM } from './records/dark-mode-preference-cm';
import { TrainLogCM, TrainLogListCM } from './records/train-log-cm';
import {
  TrainLogProcessPhotoCM,
  TrainLogProcessPhotoListCM,
} from './records/train-log-process-photo-cm';
import type { Box } from './box';
import { KeptTrainLogCM } from './records/kept-train-log-cm';
import { TrainLogOutboxCM } from './records/train-log-outbox-cm';
import { UserCM, type UserCMFields } from './records/user-cm';
import { trainLogListCMAdapter, trainLogStorage } from './train-log';
import { CHECKED_FRAME, TypeRegistry } from './type-registry';
import type { TypeTable } from './type-table';

/** Builds stored bytes by hand: type id, field count, then number + msgpack value per field. */
function frame(typeId: number, fields: readonly (readonly [number, unknown])[]): Uint8Array {
  // Type id and field count take one byte each. `frame(2, [[0, 'u-1'], [1, []]])` gives 02 02,
  // then 00 A3 75 2D 31, then 01 90: nine bytes.
  const parts = [Uint8Array.of(typeId, fields.length)];
  // Fields are written in the order given and nothing is checked, which lets tests build records
  // with unknown, reordered or left-out fields.
  for (const [number, value] of fields) parts.push(Uint8Array.of(number), encode(value));
  return Uint8Array.from(parts.flatMap((part) => [...part]));
}
/**
 * A record inside a record is a msgpack extension of type 0, whose payload is a whole frame with
 * its own type id and field count.
 */
const nested = (bytes: Uint8Array) => new ExtData(0, bytes);

/**
 * The two booleans differ, so swapping their field numbers would show. `RegisterDate` is larger
 * than 32 bits can hold, so the wide integer encoding is exercised as well.
 */
const fullUserFields: UserCMFields = {
  Id: 'u-1',
  UserId: 42,
  Student: 'stu-9',
  Name: '张三',
  NickName: 'zs',
  Mobile: '13800000000',
  Gender: '男',
  Image: 'https://img/a.png',
  Enable: true,
  BindDocStatus: false,
  IdCard: '110101199001011234',
  RegisterDate: 1_700_000_000_123,
  Photo: 'https://img/face.jpg',
  SchoolId: 'sch-1',
  SchoolName: '阳光驾校',
  ActivateStatus: '1',
  Activate: 'yes',
};
const fullUser = new UserCM(fullUserFields);
/**
 * Keeps the four required fields and sets the other thirteen to undefined. The overrides are
 * spread last so that they win over the full values.
 */
const bareUser = new UserCM({
  ...fullUserFields,
  ...Object.fromEntries(
    Object.keys(fullUserFields)
      .filter((k) => !['Id', 'UserId', 'Enable', 'BindDocStatus'].includes(k))
      .map((k) => [k, undefined]),
  ),
});
/**
 * The position in this list is the field number, so `Enable` is 8 and `BindDocStatus` 9; a name
 * inserted in the middle would shift all those after it. `??` turns undefined into a stored null
 * but leaves false as it is.
 */
const userFields = (u: UserCM): (readonly [number, unknown])[] =>
  (
    [
      'Id',
      'UserId',
      'Student',
      'Name',
      'NickName',
      'Mobile',
      'Gender',
      'Image',
      'Enable',
      'BindDocStatus',
      'IdCard',
      'RegisterDate',
      'Photo',
      'SchoolId',
      'SchoolName',
      'ActivateStatus',
      'Activate',
    ] as const
  ).map((k, number) => [number, u[k] ?? null]);
const userFrame = (u: UserCM) => frame(1, userFields(u));

const fullLog = new TrainLogCM({
  studentId: 'stu-9',
  type: 2,
  signTime: 1_700_000_100_000,
  trainTime: 1_700_000_200_000,
  classId: 'c-1',
  photo: 'https://oss/p.jpg',
  id: 'log-1',
  status: 1,
  source: 1,
  version: '1.2.3',
  localMinute: 46,
  detachedTime: 1_700_000_300_000,
  signInTime: 1_700_000_000_000,
  part: 4,
});
const bareLog = new TrainLogCM({ studentId: 'stu-9' });
/**
 * Writes out all fourteen fields even when they are undefined, as null, because the encoder is
 * expected to do the same.
 */
const logFrame = (l: TrainLogCM) =>
  frame(3, [
    [0, l.studentId],
    [1, l.type ?? null],
    [2, l.signTime ?? null],
    [3, l.trainTime ?? null],
    [4, l.classId ?? null],
    [5, l.photo ?? null],
    [6, l.id ?? null],
    [7, l.status ?? null],
    [8, l.source ?? null],
    [9, l.version ?? null],
    [10, l.localMinute ?? null],
    [11, l.detachedTime ?? null],
    [12, l.signInTime ?? null],
    [13, l.part ?? null],
  ]);
/**
 * Called without arguments it gives a slot with neither time nor photo.
 */
const slot = (trainTime?: number, photo?: string) =>
  new TrainLogProcessPhotoCM({ trainTime, photo });
const slotFrame = (s: TrainLogProcessPhotoCM) =>
  frame(5, [
    [0, s.trainTime ?? null],
    [1, s.photo ?? null],
  ]);

/**
 * These names must match methods of the `storage` object that `setUp` returns, since tests call
 * them by index.
 */
type BoxGetter =
  | 'userBox'
  | 'darkModePreferenceBox'
  | 'trainLogBox'
  | 'trainLogProcessPhotoListBox';

interface Case {
  readonly name: string;
  readonly box: BoxGetter;
  readonly boxName: string;
  /**
   * The kind of key matters: a number is stored under an `i:` name, a text under an `s:` name.
   */
  readonly key: number | string;
  readonly value: unknown;
  /** The bytes this record must have on disk. */
  readonly bytes: Uint8Array;
}

/**
 * The bytes here are the typed record alone, without frame byte or checksum, so the same case
 * serves both stored forms. The appearance records are two bytes, type id 0 and the value, with no
 * field count.
 */
const cases: readonly Case[] = [
  {
    name: 'UserCM, all fields set',
    box: 'userBox',
    boxName: 'user-cm',
    key: 0,
    value: fullUser,
    bytes: userFrame(fullUser),
  },
  {
    name: 'UserCM, optional fields absent',
    box: 'userBox',
    boxName: 'user-cm',
    key: 0,
    value: bareUser,
    bytes: userFrame(bareUser),
  },
  ...(
    [
      [DarkModePreferenceCM.alwaysDark, 0],
      [DarkModePreferenceCM.alwaysLight, 1],
      [DarkModePreferenceCM.accordingToSystemPreferences, 2],
    ] as const
  ).map(([value, byte]) => ({
    name: `DarkModePreferenceCM ${value}`,
    box: 'darkModePreferenceBox' as const,
    boxName: 'dark-mode-preference',
    key: 0,
    value,
    bytes: Uint8Array.of(0, byte),
  })),
  {
    name: 'TrainLogListCM with a full and a bare TrainLogCM',
    box: 'trainLogBox',
    boxName: 'train-log-list-pages',
    key: 'u-1',
    value: new TrainLogListCM({ userId: 'u-1', trainLogs: [fullLog, bareLog] }),
    bytes: frame(2, [
      [0, 'u-1'],
      [1, [nested(logFrame(fullLog)), nested(logFrame(bareLog))]],
    ]),
  },
  {
    name: 'TrainLogListCM, empty',
    box: 'trainLogBox',
    boxName: 'train-log-list-pages',
    key: 'u-1',
    value: new TrainLogListCM({ userId: 'u-1', trainLogs: [] }),
    bytes: frame(2, [
      [0, 'u-1'],
      [1, []],
    ]),
  },
  {
    name: 'TrainLogProcessPhotoListCM with a taken and a missing slot',
    box: 'trainLogProcessPhotoListBox',
    boxName: 'train-log-process-list-pages',
    key: 'log-1',
    value: new TrainLogProcessPhotoListCM({
      id: 'log-1',
      photos: [slot(1_700_000_000_500, 'https://oss/q.jpg'), slot()],
    }),
    bytes: frame(4, [
      [0, 'log-1'],
      [
        1,
        [
          nested(slotFrame(slot(1_700_000_000_500, 'https://oss/q.jpg'))),
          nested(slotFrame(slot())),
        ],
      ],
    ]),
  },
  {
    name: 'TrainLogProcessPhotoListCM, photos none',
    box: 'trainLogProcessPhotoListBox',
    boxName: 'train-log-process-list-pages',
    key: 'log-1',
    value: new TrainLogProcessPhotoListCM({ id: 'log-1' }),
    bytes: frame(4, [
      [0, 'log-1'],
      [1, null],
    ]),
  },
];

/**
 * Builds a new backend and store per call. A store accepts one `KeyValueStorage`, so sharing it
 * between tests would throw.
 */
function setUp() {
  const backend = new FakeBoxBackend();
  const kv = new KeyValueStorage(new BoxStore(backend));
  const trainLogs = trainLogStorage(kv);
  const storage = {
    userBox: () => kv.userBox(),
    darkModePreferenceBox: () => kv.darkModePreferenceBox(),
    trainLogBox: () => trainLogs.trainLogBox(),
    trainLogProcessPhotoListBox: () => trainLogs.trainLogProcessPhotoListBox(),
    trainLogOutboxBox: () => trainLogs.trainLogOutboxBox(),
    keptTrainLogBox: () => trainLogs.keptTrainLogBox(),
  };
  // Repeats the naming used by `Box`, so that tests can reach the raw bytes behind a key.
  const fileKey = (key: number | string) => (typeof key === 'number' ? `i:${key}` : `s:${key}`);
  return { backend, storage, fileKey };
}

/** The stored value of a record written now: frame byte, typed record, checksum. */
function checked(typed: Uint8Array): Uint8Array {
  // The checksum is the first four bytes of the SHA-256 of the typed record and does not cover the
  // frame byte. A two-byte appearance record is thus stored as seven bytes.
  return Uint8Array.from([CHECKED_FRAME, ...typed, ...sha256(typed).subarray(0, 4)]);
}

describe('record round trips', () => {
  it.each(cases)('$name: written in the record layout and read back equal', async (c) => {
    const { backend, storage, fileKey } = setUp();
    const box = await storage[c.box]();
    // The case table mixes record types, so the cast loosens the parameters. It changes types
    // only: the call is still made on `box` and keeps its `this`.
    await (box.put as (k: number | string, v: unknown) => Promise<void>)(c.key, c.value);

    // Comparing raw bytes pins the layout itself; reading back alone would also pass if encoder
    // and decoder changed together.
    expect(backend.rawBytes(c.boxName, fileKey(c.key))).toEqual(checked(c.bytes));
    const back = await box.get(c.key);
    expect(back).toEqual(c.value);
    // The appearance values are left out by this guard, as they have no `equals` to call.
    if (typeof c.value === 'object') expect((back as UserCM).equals(c.value)).toBe(true);
  });

  it.each(cases)('$name: the frame written before checksums still reads', async (c) => {
    const { backend, storage, fileKey } = setUp();
    const box = await storage[c.box]();
    // Puts the bare typed record in the file, bypassing `put`, which would add the frame byte and
    // checksum.
    backend.setRawBytes(c.boxName, fileKey(c.key), c.bytes);
    expect(await box.get(c.key)).toEqual(c.value);
  });

  it.each(cases)('$name: every truncation is refused, old frame or new', async (c) => {
    const { backend, storage, fileKey } = setUp();
    const box = await storage[c.box]();
    // Starts at 0, so a value that is present but empty must be refused as damaged instead of
    // being read as an absent key. The full length is left out because it is valid.
    for (let length = 0; length < c.bytes.length; length++) {
      backend.setRawBytes(c.boxName, fileKey(c.key), c.bytes.subarray(0, length));
      await expect(box.get(c.key)).rejects.toThrow(NOT_ENOUGH_BYTES);
    }
    const stored = checked(c.bytes);
    for (let length = 0; length < stored.length; length++) {
      backend.setRawBytes(c.boxName, fileKey(c.key), stored.subarray(0, length));
      // For the checked form just the error class is asserted, since a cut may be noticed by
      // something other than running out of bytes.
      await expect(box.get(c.key)).rejects.toBeInstanceOf(BoxStoreError);
    }
  });

  it.each(cases)('$name: every flipped bit is refused, never read as another value', async (c) => {
    const { backend, storage, fileKey } = setUp();
    const box = await storage[c.box]();
    const stored = checked(c.bytes);
    // Walks through the whole stored value, including the frame byte and the checksum itself.
    for (let bit = 0; bit < stored.length * 8; bit++) {
      // Flips a copy, so that each round differs from the good record by exactly one bit.
      const flipped = new Uint8Array(stored);
      // The upper part of the index picks the byte and the lower three bits the position in it:
      // bit 13 is byte 1, mask 32.
      flipped[bit >> 3]! ^= 1 << (bit & 7);
      backend.setRawBytes(c.boxName, fileKey(c.key), flipped);
      await expect(box.get(c.key)).rejects.toBeInstanceOf(BoxStoreError);
    }
  });
});

describe('damaged records of every kind', () => {
  const kept = new KeptTrainLogCM({
    key: 'u-1/log-1',
    sequence: 1,
    userId: 'u-1',
    record: fullLog,
  });
  const waiting = new TrainLogOutboxCM({
    key: '1',
    sequence: 1,
    userId: 'u-1',
    record: fullLog,
    photoPath: 'file:///ev/1.jpg',
    queuedAt: 1_700_000_000_000,
    attempts: 1,
  });
  const kinds = [
    ['UserCM', 'userBox', fullUser],
    ['DarkModePreferenceCM', 'darkModePreferenceBox', DarkModePreferenceCM.alwaysLight],
    ['TrainLogListCM', 'trainLogBox', new TrainLogListCM({ userId: 'u-1', trainLogs: [fullLog] })],
    [
      'TrainLogProcessPhotoListCM',
      'trainLogProcessPhotoListBox',
      new TrainLogProcessPhotoListCM({ id: 'log-1', photos: [slot(1, 'https://oss/q.jpg')] }),
    ],
    ['TrainLogOutboxCM', 'trainLogOutboxBox', waiting],
    ['KeptTrainLogCM', 'keptTrainLogBox', kept],
  ] as const;
  // Cutting three bytes leaves one of the four checksum bytes. The foreign record is whole with a
  // valid checksum, so it has to be caught by its type.
  const damages: [string, (stored: Uint8Array, foreign: Uint8Array) => Uint8Array][] = [
    ['cut short by three bytes', (b) => b.subarray(0, b.length - 3)],
    ['with a bit flipped in its middle', (b) => b.map((x, i) => (i === b.length >> 1 ? x ^ 1 : x))],
    ['replaced by a record of another kind', (_, foreign) => foreign],
  ];

  // Pairs six kinds with three damages, which makes eighteen tests.
  it.each(
    kinds.flatMap(([name, box, value]) =>
      damages.map(([how, damage]) => [name, how, box, value, damage] as const),
    ),
  )(
    '%s %s is refused as damaged, never read as another value',
    async (_name, _how, getter, value, damage) => {
      const { backend, storage } = setUp();
      // The getters return boxes of different types; going through `unknown` gives them one common
      // type for this table.
      const box = (await storage[getter]()) as unknown as Box<unknown>;
      await box.put('k', value);
      // Any other kind's record, stored as this build stores it.
      const other = getter === 'userBox' ? 'darkModePreferenceBox' : 'userBox';
      // The user box borrows from the appearance box and the others from the user box, so the
      // foreign record is of another kind in each row.
      const otherBox = (await storage[other]()) as unknown as Box<unknown>;
      await otherBox.put('k', other === 'userBox' ? fullUser : DarkModePreferenceCM.alwaysDark);
      const foreign = backend.rawBytes(otherBox.name, 's:k')!;
      backend.setRawBytes(box.name, 's:k', damage(backend.rawBytes(box.name, 's:k')!, foreign));
      await expect(box.get('k')).rejects.toBeInstanceOf(BoxStoreError);
    },
  );
});

describe('reading the record layout', () => {
  // Fields 9 and 42 are unknown and the user id comes last. The reader must step over a whole
  // unknown value, here also an array, to find the next field number. Known fields that are not
  // stored come back undefined.
  it('skips unknown field numbers and accepts any field order, also in nested records', async () => {
    const { backend, storage } = setUp();
    backend.setRawBytes(
      BoxName.trainLog,
      's:u-1',
      frame(2, [
        [9, 'from a newer version'],
        [
          1,
          [
            nested(
              frame(3, [
                [13, 4],
                [42, [1, 2, 3]],
                [0, 'stu-9'],
                [6, 'log-7'],
              ]),
            ),
          ],
        ],
        [0, 'u-1'],
      ]),
    );
    const list = await (await storage.trainLogBox()).get('u-1');
    expect(list).toEqual(
      new TrainLogListCM({
        userId: 'u-1',
        trainLogs: [new TrainLogCM({ studentId: 'stu-9', id: 'log-7', part: 4 })],
      }),
    );
  });

  it('reads a TrainLogCM written without field 13 with part none', async () => {
    const { backend, storage } = setUp();
    // Holds fields 0 and 10 alone, so the other optional fields must read as undefined too.
    const without13 = frame(3, [
      [0, 'stu-9'],
      [10, 30],
    ]);
    backend.setRawBytes(
      BoxName.trainLog,
      's:u-1',
      frame(2, [
        [0, 'u-1'],
        [1, [nested(without13)]],
      ]),
    );
    const list = await (await storage.trainLogBox()).get('u-1');
    expect(list?.trainLogs[0]).toEqual(new TrainLogCM({ studentId: 'stu-9', localMinute: 30 }));
  });

  // The field count is taken from the filtered list, so the frame stays well formed and the
  // required field is the sole thing wrong with it.
  const userWithout = (number: number) =>
    frame(
      1,
      userFields(fullUser).filter(([n]) => n !== number),
    );
  // Swaps one value and keeps its number and place, so the refusal comes from the type check on
  // that field.
  const userWith = (number: number, value: unknown) =>
    frame(
      1,
      userFields(fullUser).map(([n, v]) => [n, n === number ? value : v] as const),
    );

  // A null in a required field is reported the same way as a field not stored. The last two rows
  // hold the same foreign record in the older and the checked form: both decode properly and are
  // then refused by the adapter comparison in `Box.get`.
  it.each<[string, 'userBox' | 'trainLogBox', Uint8Array, RegExp]>([
    ['UserCM without Id (0)', 'userBox', userWithout(0), /UserCM field 0 \(Id\) is missing/],
    ['UserCM without UserId (1)', 'userBox', userWithout(1), /field 1 \(UserId\) is missing/],
    ['UserCM without Enable (8)', 'userBox', userWithout(8), /field 8 \(Enable\) is missing/],
    [
      'UserCM without BindDocStatus (9)',
      'userBox',
      userWithout(9),
      /field 9 \(BindDocStatus\) is missing/,
    ],
    ['UserCM with Id none', 'userBox', userWith(0, null), /field 0 \(Id\) is missing/],
    [
      'UserCM with a text UserId',
      'userBox',
      userWith(1, '42'),
      /field 1 \(UserId\) is not integer/,
    ],
    [
      'UserCM with a number Name',
      'userBox',
      userWith(3, 7),
      /field 3 \(Name\) is not text or none/,
    ],
    [
      'TrainLogListCM with a TrainLogCM without studentId',
      'trainLogBox',
      frame(2, [
        [0, 'u-1'],
        [1, [nested(frame(3, [[6, 'log-1']]))]],
      ]),
      /TrainLogCM field 0 \(studentId\) is missing/,
    ],
    [
      'TrainLogListCM holding a UserCM',
      'trainLogBox',
      frame(2, [
        [0, 'u-1'],
        [1, [nested(userFrame(fullUser))]],
      ]),
      /field 1 \(trainLogs\) is not list of TrainLogCM/,
    ],
    ['a record of an unknown type id', 'trainLogBox', frame(9, []), /unknown typeId: 9/],
    [
      'a UserCM where a TrainLogListCM belongs',
      'trainLogBox',
      userFrame(fullUser),
      /holds a UserCM/,
    ],
    [
      'a checked UserCM where a TrainLogListCM belongs',
      'trainLogBox',
      checked(userFrame(fullUser)),
      /holds a UserCM/,
    ],
  ])('refuses %s', async (_name, getter, bytes, message) => {
    const { backend, storage } = setUp();
    const box = await storage[getter]();
    backend.setRawBytes(box.name, 's:k', bytes);
    await expect(box.get('k')).rejects.toThrow(message);
  });

  // Bytes 0 to 2 are the known values. Others, such as 3, 7 and 255, fall back to `alwaysDark`
  // instead of failing.
  it.each([
    [0, DarkModePreferenceCM.alwaysDark],
    [1, DarkModePreferenceCM.alwaysLight],
    [2, DarkModePreferenceCM.accordingToSystemPreferences],
    [3, DarkModePreferenceCM.alwaysDark],
    [7, DarkModePreferenceCM.alwaysDark],
    [255, DarkModePreferenceCM.alwaysDark],
  ])('reads the appearance byte %i as %s', async (byte, value) => {
    const { backend, storage } = setUp();
    backend.setRawBytes(BoxName.darkModePreference, 'i:0', Uint8Array.of(0, byte));
    expect(await (await storage.darkModePreferenceBox()).get(0)).toBe(value);
  });
});

describe('boxes', () => {
  it('opens each named box once, also when asked concurrently', async () => {
    const { backend, storage } = setUp();
    // The second call comes before the first open has finished. `BoxStore` remembers the promise
    // and not the finished box, so both calls share one open.
    const [a, b] = await Promise.all([storage.userBox(), storage.userBox()]);
    expect(a).toBe(b);
    expect(await storage.userBox()).toBe(a);
    expect(backend.openCounts.get('user-cm')).toBe(1);
  });

  it('tries again after a failed open', async () => {
    const { backend, storage } = setUp();
    backend.failNext('open');
    // `openBox` attaches its own catch before it hands the promise out, so the failed entry is
    // already gone when this rejection is seen and the next call opens afresh.
    await expect(storage.userBox()).rejects.toThrow('injected open failure');
    await expect(storage.userBox()).resolves.toBeDefined();
  });

  it('keeps integer and text keys apart, deletes by key and reads an absent key as none', async () => {
    const { storage } = setUp();
    const box = await storage.userBox();
    await box.put(0, fullUser);
    await box.put('0', bareUser);
    expect(await box.get(0)).toEqual(fullUser);
    // Removes `i:0` and leaves `s:0`, which is why the text key still reads afterwards.
    await box.delete(0);
    expect(await box.get(0)).toBeUndefined();
    expect(await box.get('0')).toEqual(bareUser);
  });

  it('refuses a second KeyValueStorage on the same store', () => {
    const store = new BoxStore(new FakeBoxBackend());
    // The refusal belongs to the store and not to the process: a storage on another store is still
    // accepted, as `setUp` relies on.
    expect(() => new KeyValueStorage(store)).not.toThrow();
    expect(() => new KeyValueStorage(store)).toThrow(SECOND_INSTANCE_MESSAGE);
  });

  it('registers the train records once the timing code asks for their boxes, once per store', async () => {
    const store = new BoxStore(new FakeBoxBackend());
    const storage = new KeyValueStorage(store);
    // A start that never times a class never registers them.
    await expect(store.openBox(BoxName.trainLog, trainLogListCMAdapter)).rejects.toThrow(
      /not registered/,
    );

    // From here the adapters are registered, so the kind of box refused above can be opened.
    const trainLogs = trainLogStorage(storage);
    // The outbox and the class records ask for the same store's boxes apart.
    expect(trainLogStorage(storage)).toBe(trainLogs);
    const list = new TrainLogListCM({ userId: 'u-1', trainLogs: [fullLog] });
    await (await trainLogs.trainLogBox()).put('u-1', list);
    expect(await (await trainLogStorage(storage).trainLogBox()).get('u-1')).toEqual(list);
  });
});

describe('the record encoding, loaded apart', () => {
  /** A store whose encoding arrives (or fails to) when the test says. */
  function lateCodec() {
    const backend = new FakeBoxBackend();
    // Has one entry per load, in call order, so `fetches[0]` is the first attempt and `fetches[1]`
    // the retry.
    const fetches: { resolve: () => void; reject: (e: Error) => void }[] = [];
    const load = jest.fn(
      (types: TypeTable) =>
        new Promise<TypeRegistry>((resolve, reject) =>
          fetches.push({ resolve: () => resolve(new TypeRegistry(types)), reject }),
        ),
    );
    const storage = new KeyValueStorage(new BoxStore(backend, load));
    return { backend, load, storage, fetches };
  }
  // A timer fires after the queued microtasks have run. `put` reaches the loader a few microtasks
  // late, so without this wait `fetches[0]` would still be undefined.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // `Box.get` returns as soon as the file has no bytes for the key, before it asks for the
  // encoding.
  it('is not fetched to read what was never stored', async () => {
    const { storage, load } = lateCodec();
    expect(await (await storage.userBox()).get(0)).toBeUndefined();
    expect(await (await storage.darkModePreferenceBox()).get(0)).toBeUndefined();
    expect(load).not.toHaveBeenCalled();
  });

  it('a write made before it arrived meets the file before the calls made after it', async () => {
    const { storage, fetches } = lateCodec();
    const box = await storage.userBox();
    // `put` sets `writesWaiting` before its first await, so the calls below find it set although
    // nothing has been written yet.
    const written = box.put(0, fullUser);
    const read = box.get(0);
    const keys = box.keys();
    // Queues behind the first write, and the delete after it waits for this one. The read and the
    // key list wait for the first write alone, which is why they see `fullUser` and key 0.
    const replaced = box.put(0, bareUser);
    const removed = box.delete(0);
    await settle();
    fetches[0]!.resolve();
    await Promise.all([written, replaced, removed]);
    // The read gives the first record, not its replacement, although both writes were requested
    // before the encoding arrived.
    await expect(read).resolves.toEqual(fullUser);
    await expect(keys).resolves.toEqual([0]);
    expect(await box.get(0)).toBeUndefined();
  });

  it('is fetched for the first record, once; a failed fetch fails that call and the next one fetches again', async () => {
    const { storage, load, fetches } = lateCodec();
    const box = await storage.userBox();
    const first = box.put(0, fullUser);
    await settle();
    fetches[0]!.reject(new Error('chunk fetch failed'));
    await expect(first).rejects.toThrow('chunk fetch failed');
    // The failed write no longer holds up the box, because the promise others wait for settles on
    // failure too. Nothing was stored, so this read needs no encoding and starts no fetch.
    expect(await box.get(0)).toBeUndefined();

    const again = box.put(0, fullUser);
    await settle();
    fetches[1]!.resolve();
    await again;
    expect(await box.get(0)).toEqual(fullUser);
    expect(await (await storage.darkModePreferenceBox()).get(0)).toBeUndefined();
    // Counts the failed fetch and the successful one. The reads of absent keys added none, and the
    // later read of the stored user reuses what had arrived.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('TrainLogCM.toMap', () => {
  it('gives the service keys in their order, none values included', () => {
    // Compares entries and not objects because `toEqual` ignores key order and undefined
    // properties in objects; as entries, both are checked.
    expect(Object.entries(bareLog.copyWith({ type: 2, part: 4 }).toMap())).toEqual([
      ['StudentId', 'stu-9'],
      ['Type', 2],
      ['SignTime', undefined],
      ['TrainTime', undefined],
      ['ClassId', undefined],
      ['Photo', undefined],
      ['Id', undefined],
      ['Status', undefined],
      ['Source', undefined],
      ['Version', undefined],
      ['localMinute', undefined],
      ['detachedTime', undefined],
      ['signInTime', undefined],
      ['part', 4],
    ]);
  });
});

describe('atomic writes', () => {
  it('keeps the old record when the backend fails the write', async () => {
    const { backend, storage } = setUp();
    const box = await storage.userBox();
    await box.put(0, fullUser);
    // Set after the first `put`, so that it strikes the replacement and not the record that must
    // survive.
    backend.failNext('write');
    await expect(box.put(0, bareUser)).rejects.toThrow('injected write failure');
    expect(await box.get(0)).toEqual(fullUser);
  });

  it('writes nothing when a record cannot be encoded part way through', async () => {
    const { backend, storage } = setUp();
    const box = await storage.trainLogBox();
    const good = new TrainLogListCM({ userId: 'u-1', trainLogs: [fullLog] });
    await box.put('u-1', good);
    // Taken as raw bytes, so the later comparison shows that the file was left alone, not merely
    // that an equal record can be read.
    const before = backend.rawBytes(BoxName.trainLog, 's:u-1');
    // The second entry's localMinute is not an integer: found only after the first entry is encoded.
    const bad = new TrainLogListCM({
      userId: 'u-1',
      trainLogs: [fullLog, fullLog.copyWith({ localMinute: 1.5 })],
    });
    // `put` encodes the whole list before its one write, so the error from the second entry comes
    // while the file still holds the good record.
    await expect(box.put('u-1', bad)).rejects.toThrow(/localMinute\) is not integer or none/);
    expect(backend.rawBytes(BoxName.trainLog, 's:u-1')).toEqual(before);
    expect(await box.get('u-1')).toEqual(good);
  });
});
