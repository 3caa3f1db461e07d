/*
 * Models training records as three nested levels: a page holds logs, and a log holds its photos.
 * Each level is frozen when constructed and copies any list it is given, so a finished page can be
 * shared without being altered. Equality comes from the base class and descends through the lists,
 * so one differing photo makes two pages unequal.
 */
import { ValueRecord } from './value-record';

export interface ProcessPhotoFields {
  /** 1 sign-in, 2 sign-out, 3 process photo. */
  readonly t: number;
  /** When it was taken, ms since the epoch. */
  readonly tt: number;
  /** Its address. */
  readonly ph: string;
}

export class ProcessPhoto extends ValueRecord implements ProcessPhotoFields {
  readonly t: number;
  readonly tt: number;
  readonly ph: string;

  constructor(f: ProcessPhotoFields) {
    super();
    this.t = f.t;
    this.tt = f.tt;
    this.ph = f.ph;
    Object.freeze(this);
  }

  /**
   * Spreading `this` takes the instance's own fields and leaves the methods behind; the
   * constructor then freezes the new photo.
   */
  copyWith(changes: Partial<ProcessPhotoFields>): ProcessPhoto {
    return new ProcessPhoto({ ...this, ...changes });
  }
}

export interface TrainLogFields {
  /** ms since the epoch. */
  readonly SignStartTime: number;
  /** ms since the epoch. */
  readonly SignEndTime: number;
  /** Subject. */
  readonly Part: number;
  /** Counted minutes. */
  readonly ValidTime: number;
  readonly CourseType: number;
  readonly Status: number | undefined;
  readonly SyncStatus: number | undefined;
  /** Reporting failure reason. */
  readonly SyncResult: string | undefined;
  readonly ProcessPhotos: readonly ProcessPhoto[];
}

/** A training record as the service keeps it. */
export class TrainLog extends ValueRecord implements TrainLogFields {
  readonly SignStartTime: number;
  readonly SignEndTime: number;
  readonly Part: number;
  readonly ValidTime: number;
  readonly CourseType: number;
  readonly Status: number | undefined;
  readonly SyncStatus: number | undefined;
  readonly SyncResult: string | undefined;
  readonly ProcessPhotos: readonly ProcessPhoto[];

  constructor(f: TrainLogFields) {
    super();
    this.SignStartTime = f.SignStartTime;
    this.SignEndTime = f.SignEndTime;
    this.Part = f.Part;
    this.ValidTime = f.ValidTime;
    this.CourseType = f.CourseType;
    this.Status = f.Status;
    this.SyncStatus = f.SyncStatus;
    this.SyncResult = f.SyncResult;
    // Copied before freezing, so the caller's array stays writable and later pushes to it do not
    // reach this record. The photos are shared rather than cloned, which works because each one
    // froze itself when built.
    this.ProcessPhotos = Object.freeze([...f.ProcessPhotos]);
    Object.freeze(this);
  }

  /**
   * The result gets its own `ProcessPhotos` array even when `changes` leaves the list out, since
   * the constructor copies again.
   */
  copyWith(changes: Partial<TrainLogFields>): TrainLog {
    return new TrainLog({ ...this, ...changes });
  }
}

export interface TrainLogPageFields {
  readonly isLastPage: boolean;
  readonly logList: readonly TrainLog[];
}

/** One page of the learner's training records. */
export class TrainLogPage extends ValueRecord implements TrainLogPageFields {
  readonly isLastPage: boolean;
  readonly logList: readonly TrainLog[];

  constructor(f: TrainLogPageFields) {
    super();
    this.isLastPage = f.isLastPage;
    // The order given is kept and counts in equality.
    this.logList = Object.freeze([...f.logList]);
    Object.freeze(this);
  }

  /**
   * Replaces `logList` as a whole; to append, pass a new array holding the old logs and the added
   * ones.
   */
  copyWith(changes: Partial<TrainLogPageFields>): TrainLogPage {
    return new TrainLogPage({ ...this, ...changes });
  }
}
