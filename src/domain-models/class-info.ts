/*
 * Holds the details of one class as a frozen record that compares by value through its base. The
 * constructor copies the fields out of a plain object, and a change means building another record
 * with `copyWith`.
 */
import { ValueRecord } from './value-record';

export interface ClassInfoFields {
  readonly Id: string;
  readonly Name: string;
  readonly ClassroomId: string;
  /** 2 selects the second product code when timing. */
  readonly CourseType: number;
  /** ms since the epoch. */
  readonly ClassStartTime: number;
  /** ms since the epoch. */
  readonly ClassEndTime: number;
  readonly VideoId: string | undefined;
}

/** A class the learner may attend. */
export class ClassInfo extends ValueRecord implements ClassInfoFields {
  readonly Id: string;
  readonly Name: string;
  readonly ClassroomId: string;
  readonly CourseType: number;
  readonly ClassStartTime: number;
  readonly ClassEndTime: number;
  readonly VideoId: string | undefined;

  constructor(f: ClassInfoFields) {
    super();
    this.Id = f.Id;
    this.Name = f.Name;
    this.ClassroomId = f.ClassroomId;
    this.CourseType = f.CourseType;
    this.ClassStartTime = f.ClassStartTime;
    this.ClassEndTime = f.ClassEndTime;
    this.VideoId = f.VideoId;
    // Must stay last: assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  /**
   * An omitted key keeps its value, while `{ VideoId: undefined }` overrides it and clears the
   * video.
   */
  copyWith(changes: Partial<ClassInfoFields>): ClassInfo {
    return new ClassInfo({ ...this, ...changes });
  }
}
