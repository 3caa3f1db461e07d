import { ValueRecord } from '../../domain-models/value-record';
import { type FieldKind, fieldRecordAdapter, integer, text } from '../type-adapter';
import { TrainLogCM } from './train-log-cm';

export interface KeptTrainLogCMFields {
  /** Its key in "train-log-kept": the user's id and the train log's id. */
  readonly key: string;
  /** Place among the user's kept classes: the first one is offered first. */
  readonly sequence: number;
  /** The cached user's id ("Id") of the learner the class belongs to. */
  readonly userId: string;
  readonly record: TrainLogCM;
}

/** One kept class of one learner: a class that was not closed normally, or is running. */
export class KeptTrainLogCM extends ValueRecord implements KeptTrainLogCMFields {
  readonly key: string;
  readonly sequence: number;
  readonly userId: string;
  readonly record: TrainLogCM;

  constructor(f: KeptTrainLogCMFields) {
    super();
    this.key = f.key;
    this.sequence = f.sequence;
    this.userId = f.userId;
    this.record = f.record;
    Object.freeze(this);
  }

  copyWith(changes: Partial<KeptTrainLogCMFields>): KeptTrainLogCM {
    return new KeptTrainLogCM({ ...this, ...changes });
  }
}

const trainLogRecord: FieldKind<TrainLogCM> = {
  description: 'TrainLogCM',
  required: true,
  accepts: (value): value is TrainLogCM => value instanceof TrainLogCM,
};

export const keptTrainLogCMAdapter = fieldRecordAdapter<KeptTrainLogCMFields, KeptTrainLogCM>({
  typeId: 7,
  typeName: 'KeptTrainLogCM',
  recordClass: KeptTrainLogCM,
  create: (fields) => new KeptTrainLogCM(fields),
  fields: {
    key: [0, text],
    sequence: [1, integer],
    userId: [2, text],
    record: [3, trainLogRecord],
  },
});
