/*
 * Defines the immutable state the home tab publishes and the events that lead to it. New states
 * come from `initial` or from `copyWith`, which treats lasting values and one-shot values
 * differently. States and events are compared by content, not identity. A new field has to be
 * added to the interface, the class, the constructor, `initial` and `copyWith`, and there the
 * choice is whether it is kept or dropped.
 */
import { dequal } from 'dequal';

import type { ClassInfo, DomainException } from '../domain-models';
import type { TrainLogCM, TrainLogProcessPhotoCM } from '../key-value-storage';

export enum QueryClassListStatus {
  /**
   * Before the first load and again after a sign-out.
   */
  idle = 'idle',
  inProgress = 'inProgress',
  success = 'success',
  /**
   * Comes with `otherException`, which may be undefined.
   */
  genericError = 'genericError',
  /**
   * Comes with `domainException`, whose text is meant for the learner.
   */
  accurateError = 'accurateError',
}

export enum CourseStatus {
  notStarted = 'notStarted',
  inProgress = 'inProgress',
  ended = 'ended',
}

/**
 * Also serves, as a Partial, as the set of changes `copyWith` accepts.
 */
export interface HomeMenuStateFields {
  /**
   * Undefined until the first opacity event arrives.
   */
  readonly opacity: number | undefined;
  readonly onlineClassroomList: readonly ClassInfo[];
  readonly needBindSchool: boolean;
  readonly domainException: DomainException | undefined;
  readonly otherException: unknown;
  readonly queryStatus: QueryClassListStatus;
  /**
   * Undefined in the initial state and false after any copy that does not raise it; test for true
   * rather than comparing with false.
   */
  readonly pushStartTrain: boolean | undefined;
  /**
   * Must be given together with `pushSupplementTrain`, since the next copy drops it.
   */
  readonly supplementTrainLogCM: TrainLogCM | undefined;
  readonly pushSupplementTrain: boolean | undefined;
  readonly pushSupplementTakePhoto: boolean | undefined;
  readonly pushSupplementTakeProcessPhoto: boolean | undefined;
  readonly needContactSchool: boolean | undefined;
  /**
   * One text for both `needContactSchool` and `needRegister`. It outlives them, so its presence
   * does not mean that a flag is up.
   */
  readonly needContactSchoolMsg: string | undefined;
  readonly needRegister: boolean | undefined;
}

/**
 * The home tab's state. Flags are one-shot: a `copyWith` that is not told to raise one lowers it,
 * so a raised flag lives for exactly one published state.
 */
export class HomeMenuState implements HomeMenuStateFields {
  readonly opacity: number | undefined;
  readonly onlineClassroomList: readonly ClassInfo[];
  readonly needBindSchool: boolean;
  readonly domainException: DomainException | undefined;
  readonly otherException: unknown;
  readonly queryStatus: QueryClassListStatus;
  readonly pushStartTrain: boolean | undefined;
  readonly supplementTrainLogCM: TrainLogCM | undefined;
  readonly pushSupplementTrain: boolean | undefined;
  readonly pushSupplementTakePhoto: boolean | undefined;
  readonly pushSupplementTakeProcessPhoto: boolean | undefined;
  readonly needContactSchool: boolean | undefined;
  readonly needContactSchoolMsg: string | undefined;
  readonly needRegister: boolean | undefined;

  constructor(f: HomeMenuStateFields) {
    this.opacity = f.opacity;
    this.onlineClassroomList = f.onlineClassroomList;
    this.needBindSchool = f.needBindSchool;
    this.domainException = f.domainException;
    this.otherException = f.otherException;
    this.queryStatus = f.queryStatus;
    this.pushStartTrain = f.pushStartTrain;
    this.supplementTrainLogCM = f.supplementTrainLogCM;
    this.pushSupplementTrain = f.pushSupplementTrain;
    this.pushSupplementTakePhoto = f.pushSupplementTakePhoto;
    this.pushSupplementTakeProcessPhoto = f.pushSupplementTakeProcessPhoto;
    this.needContactSchool = f.needContactSchool;
    this.needContactSchoolMsg = f.needContactSchoolMsg;
    this.needRegister = f.needRegister;
    // Freezes the fields only, not the list or the records they point to.
    Object.freeze(this);
  }

  /**
   * The flags start as undefined, so this state does not equal a plain `copyWith()` of itself,
   * where they are false.
   */
  static initial(): HomeMenuState {
    return new HomeMenuState({
      opacity: undefined,
      onlineClassroomList: [],
      needBindSchool: false,
      domainException: undefined,
      otherException: undefined,
      queryStatus: QueryClassListStatus.idle,
      pushStartTrain: undefined,
      supplementTrainLogCM: undefined,
      pushSupplementTrain: undefined,
      pushSupplementTakePhoto: undefined,
      pushSupplementTakeProcessPhoto: undefined,
      needContactSchool: undefined,
      needContactSchoolMsg: undefined,
      needRegister: undefined,
    });
  }

  /** Kept: opacity, list, status, contact message. Lowered or emptied: everything else. */
  copyWith(c: Partial<HomeMenuStateFields> = {}): HomeMenuState {
    // Opacity is tested with `in`, so passing undefined clears it. For list, status and message,
    // undefined means "keep", so a message goes away only through `initial`. Example: after a
    // state with `needRegister` true and a message, `copyWith({ queryStatus })` gives false and
    // the same message.
    return new HomeMenuState({
      opacity: 'opacity' in c ? c.opacity : this.opacity,
      onlineClassroomList: c.onlineClassroomList ?? this.onlineClassroomList,
      needBindSchool: c.needBindSchool ?? false,
      domainException: c.domainException,
      otherException: c.otherException,
      queryStatus: c.queryStatus ?? this.queryStatus,
      pushStartTrain: c.pushStartTrain ?? false,
      supplementTrainLogCM: c.supplementTrainLogCM,
      pushSupplementTrain: c.pushSupplementTrain ?? false,
      pushSupplementTakePhoto: c.pushSupplementTakePhoto ?? false,
      pushSupplementTakeProcessPhoto: c.pushSupplementTakeProcessPhoto ?? false,
      needContactSchool: c.needContactSchool ?? false,
      needContactSchoolMsg: c.needContactSchoolMsg ?? this.needContactSchoolMsg,
      needRegister: c.needRegister ?? false,
    });
  }

  equals(other: unknown): boolean {
    // Absent and false differ; records compare by their own value equality through dequal.
    return other instanceof HomeMenuState && dequal({ ...this }, { ...other });
  }
}

export abstract class HomeMenuEvent {
  equals(other: unknown): boolean {
    // The class has to match too: events without fields, such as load and validate, would
    // otherwise be equal to each other.
    return (
      other instanceof HomeMenuEvent &&
      other.constructor === this.constructor &&
      dequal({ ...this }, { ...other })
    );
  }
}

/**
 * Carries no data, so any two of these are equal; the same holds for the next two.
 */
export class HomeMenuLoadDataEvent extends HomeMenuEvent {}
export class HomeMenuValidateEvent extends HomeMenuEvent {}
export class HomeMenuEmptyEvent extends HomeMenuEvent {}

export class HomeMenuBeforeTrainEvent extends HomeMenuEvent {
  constructor(readonly classInfo: ClassInfo) {
    super();
  }
}

export class HomeMenuAppBarOpacityEvent extends HomeMenuEvent {
  /**
   * Always a number, so this event cannot take the opacity back to undefined.
   */
  constructor(readonly opacity: number) {
    super();
  }
}

export class HomeMenuPushBindSchoolEvent extends HomeMenuEvent {
  /**
   * Read by no handler here; it only keeps two requests apart. Those raised at NOW and NOW + 1
   * differ, while two from the same millisecond are equal.
   */
  constructor(readonly raisedAt: number) {
    super();
  }
}

export class HomeMenuShowSupplementSignOutDialogEvent extends HomeMenuEvent {
  /**
   * The over-time log the dialog is about; it is handed on to the event that follows the learner's
   * choice.
   */
  constructor(readonly trainLogCM: TrainLogCM) {
    super();
  }
}

export class HomeMenuShowSupplementTakePhotoEvent extends HomeMenuEvent {
  constructor(readonly trainLogCM: TrainLogCM) {
    super();
  }
}

export class HomeMenuShowSupplementTakeProcessPhotoEvent extends HomeMenuEvent {
  /**
   * Besides the log, holds the process photo entry picked in the dialog, whose `photo` may still
   * be undefined.
   */
  constructor(
    readonly trainLogCM: TrainLogCM,
    readonly processPhotoCM: TrainLogProcessPhotoCM,
  ) {
    super();
  }
}
