/*
 * Defines the records for process-photo slots and for the list of slots, with the adapters that
 * store them. Constructors copy fields into frozen instances, so a change goes through `copyWith`,
 * which builds a new one. The list adapter takes slot instances as elements, so the two adapters
 * work as a pair: the slot's own record type has to be readable before a list can be.
 */
import { ValueRecord } from '../../domain-models/value-record';
import { fieldRecordAdapter, integer, listOf, optional, text } from '../type-adapter';

export interface TrainLogProcessPhotoCMFields {
  /** When the process photo was due (ms). */
  readonly trainTime?: number | undefined;
  /** Address of the photo taken for it; none while missing. */
  readonly photo?: string | undefined;
}

/** One process-photo slot of a train log. */
export class TrainLogProcessPhotoCM extends ValueRecord {
  readonly trainTime: number | undefined;
  readonly photo: string | undefined;

  constructor(f: TrainLogProcessPhotoCMFields) {
    super();
    this.trainTime = f.trainTime;
    this.photo = f.photo;
    Object.freeze(this);
  }

  copyWith(changes: Partial<TrainLogProcessPhotoCMFields>): TrainLogProcessPhotoCM {
    // A key present with undefined overwrites, while an absent key keeps its value: `copyWith({
    // photo: undefined })` clears the photo and leaves `trainTime`.
    return new TrainLogProcessPhotoCM({ ...this, ...changes });
  }
}

/**
 * Absent values are still written, as null: a slot with `trainTime` 60 and no photo becomes count
 * 2, then 0 and 60, then 1 and null.
 */
export const trainLogProcessPhotoCMAdapter = fieldRecordAdapter<
  TrainLogProcessPhotoCMFields,
  TrainLogProcessPhotoCM
>({
  typeId: 5,
  typeName: 'TrainLogProcessPhotoCM',
  recordClass: TrainLogProcessPhotoCM,
  create: (fields) => new TrainLogProcessPhotoCM(fields),
  fields: {
    trainTime: [0, optional(integer)],
    photo: [1, optional(text)],
  },
});

export interface TrainLogProcessPhotoListCMFields {
  /** The train log id. */
  readonly id: string;
  readonly photos?: readonly TrainLogProcessPhotoCM[] | undefined;
}

/** The process-photo slots of one train log, under its id in "train-log-process-list-pages". */
export class TrainLogProcessPhotoListCM extends ValueRecord {
  readonly id: string;
  readonly photos: readonly TrainLogProcessPhotoCM[] | undefined;

  constructor(f: TrainLogProcessPhotoListCMFields) {
    super();
    this.id = f.id;
    // Copying before freezing leaves the caller's array writable and keeps later pushes to it out
    // of the record. Undefined stays undefined, distinct from an empty list.
    this.photos = f.photos && Object.freeze([...f.photos]);
    Object.freeze(this);
  }

  copyWith(changes: Partial<TrainLogProcessPhotoListCMFields>): TrainLogProcessPhotoListCM {
    return new TrainLogProcessPhotoListCM({ ...this, ...changes });
  }
}

export const trainLogProcessPhotoListCMAdapter = fieldRecordAdapter<
  TrainLogProcessPhotoListCMFields,
  TrainLogProcessPhotoListCM
>({
  typeId: 4,
  typeName: 'TrainLogProcessPhotoListCM',
  recordClass: TrainLogProcessPhotoListCM,
  create: (fields) => new TrainLogProcessPhotoListCM(fields),
  fields: {
    id: [0, text],
    photos: [
      1,
      optional(
        listOf('TrainLogProcessPhotoCM', (value) => value instanceof TrainLogProcessPhotoCM),
      ),
    ],
  },
});
