import { ValueRecord } from '../../domain-models/value-record';
import { type FieldKind, fieldRecordAdapter, integer, optional, text } from '../type-adapter';
import { TrainLogCM } from './train-log-cm';

export interface TrainLogOutboxCMFields {
  /** Its key in "train-log-outbox". */
  readonly key: string;
  /** Place in the queue: records are sent in this order. */
  readonly sequence: number;
  /** The cached user's id ("Id") of the learner the record belongs to. */
  readonly userId: string;
  /** The record as it first went out: its kind, the photo's address, the original times. */
  readonly record: TrainLogCM;
  /** The compressed photo on the device, while the photo itself still has to be uploaded. */
  readonly photoPath?: string | undefined;
  /** When the record entered the outbox (ms). */
  readonly queuedAt: number;
  /** Sends tried so far, the first one included. */
  readonly attempts: number;
  /** Why the last send failed, for the log. */
  readonly lastFailure?: string | undefined;
  /** The last notice the learner was shown about this record. */
  readonly notice?: string | undefined;
}

/** A sign-out or process record waiting to be sent again. */
export class TrainLogOutboxCM extends ValueRecord implements TrainLogOutboxCMFields {
  readonly key: string;
  readonly sequence: number;
  readonly userId: string;
  readonly record: TrainLogCM;
  readonly photoPath: string | undefined;
  readonly queuedAt: number;
  readonly attempts: number;
  readonly lastFailure: string | undefined;
  readonly notice: string | undefined;

  constructor(f: TrainLogOutboxCMFields) {
    super();
    this.key = f.key;
    this.sequence = f.sequence;
    this.userId = f.userId;
    this.record = f.record;
    this.photoPath = f.photoPath;
    this.queuedAt = f.queuedAt;
    this.attempts = f.attempts;
    this.lastFailure = f.lastFailure;
    this.notice = f.notice;
    Object.freeze(this);
  }

  copyWith(changes: Partial<TrainLogOutboxCMFields>): TrainLogOutboxCM {
    return new TrainLogOutboxCM({ ...this, ...changes });
  }
}

const trainLogRecord: FieldKind<TrainLogCM> = {
  description: 'TrainLogCM',
  required: true,
  accepts: (value): value is TrainLogCM => value instanceof TrainLogCM,
};

export const trainLogOutboxCMAdapter = fieldRecordAdapter<TrainLogOutboxCMFields, TrainLogOutboxCM>(
  {
    typeId: 6,
    typeName: 'TrainLogOutboxCM',
    recordClass: TrainLogOutboxCM,
    create: (fields) => new TrainLogOutboxCM(fields),
    fields: {
      key: [0, text],
      sequence: [1, integer],
      userId: [2, text],
      record: [3, trainLogRecord],
      photoPath: [4, optional(text)],
      queuedAt: [5, integer],
      attempts: [6, integer],
      lastFailure: [7, optional(text)],
      notice: [8, optional(text)],
    },
  },
);
