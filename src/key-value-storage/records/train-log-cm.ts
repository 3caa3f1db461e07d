import { ValueRecord } from '../../domain-models/value-record';
import {
  fieldRecordAdapter,
  integer,
  listOf,
  optional,
  text,
  type TypeAdapter,
  type ValueCodec,
} from '../type-adapter';

export interface TrainLogCMFields {
  readonly studentId: string;
  /** 1 sign-in, 2 sign-out, 3 process. */
  readonly type?: number | undefined;
  /** When the photo of this record was taken (ms). */
  readonly signTime?: number | undefined;
  /** The training moment the record stands for (ms). */
  readonly trainTime?: number | undefined;
  readonly classId?: string | undefined;
  /** Address of the uploaded face photo. */
  readonly photo?: string | undefined;
  /** Train log id given by the service. */
  readonly id?: string | undefined;
  /** 2 recorded live, 1 supplement. */
  readonly status?: number | undefined;
  readonly source?: number | undefined;
  /** Installed app version. */
  readonly version?: string | undefined;
  /** Whole minutes timed locally. */
  readonly localMinute?: number | undefined;
  /** When the record was last saved locally (ms). */
  readonly detachedTime?: number | undefined;
  /** SignTime of the class's sign-in record (ms). */
  readonly signInTime?: number | undefined;
  /** Training subject (1 or 4). */
  readonly part?: number | undefined;
}

/** A train record's upload map: the service's keys, in their order, values as held. */
export type TrainLogMap = Record<string, string | number | undefined>;

/** One train record: a running class saved locally, or a record about to be uploaded. */
export class TrainLogCM extends ValueRecord {
  readonly studentId: string;
  readonly type: number | undefined;
  readonly signTime: number | undefined;
  readonly trainTime: number | undefined;
  readonly classId: string | undefined;
  readonly photo: string | undefined;
  readonly id: string | undefined;
  readonly status: number | undefined;
  readonly source: number | undefined;
  readonly version: string | undefined;
  readonly localMinute: number | undefined;
  readonly detachedTime: number | undefined;
  readonly signInTime: number | undefined;
  readonly part: number | undefined;

  constructor(f: TrainLogCMFields) {
    super();
    this.studentId = f.studentId;
    this.type = f.type;
    this.signTime = f.signTime;
    this.trainTime = f.trainTime;
    this.classId = f.classId;
    this.photo = f.photo;
    this.id = f.id;
    this.status = f.status;
    this.source = f.source;
    this.version = f.version;
    this.localMinute = f.localMinute;
    this.detachedTime = f.detachedTime;
    this.signInTime = f.signInTime;
    this.part = f.part;
    Object.freeze(this);
  }

  /**
   * When the class ended here as far as the device knows: its last save (0 is none). A class
   * left without a word ended then, not when the learner came back to supplement it.
   */
  get lastSavedAt(): number | undefined {
    return this.detachedTime || undefined;
  }

  copyWith(changes: Partial<TrainLogCMFields>): TrainLogCM {
    return new TrainLogCM({ ...this, ...changes });
  }

  toMap(): TrainLogMap {
    return {
      StudentId: this.studentId,
      Type: this.type,
      SignTime: this.signTime,
      TrainTime: this.trainTime,
      ClassId: this.classId,
      Photo: this.photo,
      Id: this.id,
      Status: this.status,
      Source: this.source,
      Version: this.version,
      localMinute: this.localMinute,
      detachedTime: this.detachedTime,
      signInTime: this.signInTime,
      part: this.part,
    };
  }
}

export const trainLogCMAdapter = fieldRecordAdapter<TrainLogCMFields, TrainLogCM>({
  typeId: 3,
  typeName: 'TrainLogCM',
  recordClass: TrainLogCM,
  create: (fields) => new TrainLogCM(fields),
  fields: {
    studentId: [0, text],
    type: [1, optional(integer)],
    signTime: [2, optional(integer)],
    trainTime: [3, optional(integer)],
    classId: [4, optional(text)],
    photo: [5, optional(text)],
    id: [6, optional(text)],
    status: [7, optional(integer)],
    source: [8, optional(integer)],
    version: [9, optional(text)],
    localMinute: [10, optional(integer)],
    detachedTime: [11, optional(integer)],
    signInTime: [12, optional(integer)],
    part: [13, optional(integer)],
  },
});

export interface TrainLogListCMFields {
  readonly userId: string;
  readonly trainLogs: readonly TrainLogCM[];
}

/** The pending classes of one user, under the user's id in "train-log-list-pages". */
export class TrainLogListCM extends ValueRecord implements TrainLogListCMFields {
  readonly userId: string;
  readonly trainLogs: readonly TrainLogCM[];

  constructor(f: TrainLogListCMFields) {
    super();
    this.userId = f.userId;
    this.trainLogs = Object.freeze([...f.trainLogs]);
    Object.freeze(this);
  }

  copyWith(changes: Partial<TrainLogListCMFields>): TrainLogListCM {
    return new TrainLogListCM({ ...this, ...changes });
  }
}

const listAdapter = fieldRecordAdapter<TrainLogListCMFields, TrainLogListCM>({
  typeId: 2,
  typeName: 'TrainLogListCM',
  recordClass: TrainLogListCM,
  create: (fields) => new TrainLogListCM(fields),
  fields: {
    userId: [0, text],
    trainLogs: [1, listOf('TrainLogCM', (value) => value instanceof TrainLogCM)],
  },
});

/** Bytes of a msgpack array header: its length and the header's size. */
function arrayHeader(bytes: Uint8Array, at: number): { length: number; size: number } | undefined {
  const first = bytes[at];
  if (first === undefined) return undefined;
  if (first >= 0x90 && first <= 0x9f) return { length: first & 0x0f, size: 1 };
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (first === 0xdc && at + 3 <= bytes.length) return { length: view.getUint16(at + 1), size: 3 };
  if (first === 0xdd && at + 5 <= bytes.length) return { length: view.getUint32(at + 1), size: 5 };
  return undefined;
}

/**
 * The whole pending list was once one record: when its bytes are damaged, the classes before the
 * damage are read one by one. The list is written by this same encoder, so the fields before
 * the classes take as many bytes again when encoded anew.
 */
function salvageList(body: Uint8Array, codec: ValueCodec): TrainLogListCM | undefined {
  const head = codec.decodeValues(body);
  const [count, userField, userId, listField] = [
    head.next(),
    head.next(),
    head.next(),
    head.next(),
  ];
  if (count.value !== 2 || userField.value !== 0 || listField.value !== 1) return undefined;
  if (typeof userId.value !== 'string') return undefined;
  const offset = [count.value, 0, userId.value, 1].reduce<number>(
    (sum, value) => sum + codec.encodeValue(value).length,
    0,
  );
  const header = arrayHeader(body, offset);
  if (header === undefined) return undefined;
  const trainLogs: TrainLogCM[] = [];
  try {
    for (const value of codec.decodeValues(body.subarray(offset + header.size))) {
      if (!(value instanceof TrainLogCM) || trainLogs.length >= header.length) break;
      trainLogs.push(value);
    }
  } catch {
    // The damage: what came before it is kept.
  }
  return new TrainLogListCM({ userId: userId.value, trainLogs });
}

export const trainLogListCMAdapter: TypeAdapter<TrainLogListCM> = {
  ...listAdapter,
  salvage: salvageList,
};
