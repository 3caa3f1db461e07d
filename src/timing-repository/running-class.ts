import type { ClassInfo, User } from '../domain-models';

/** Which timing dialog is open. */
export type TimingDialogFlag =
  | 'isProcessDialogShowing'
  | 'isSignOutDialogShowing'
  | 'isTrainInfoShowing';

/** One hold on the sign-out scope; releasing it twice releases it once. */
export interface SignOutHold {
  release(): void;
}

/**
 * The sign-outs under way, live or supplement. A class counts as signing out from the moment its
 * sign-out photo is taken until the upload that follows has ended: it is still kept on the device
 * then, and must not be offered for supplement, given up, or followed by a new class.
 */
export class SignOutScope {
  private holds = 0;

  isSigningOut(): boolean {
    return this.holds > 0;
  }

  /** Opens the scope until the hold is released. */
  hold(): SignOutHold {
    this.holds += 1;
    let held = true;
    return {
      release: () => {
        if (!held) return;
        held = false;
        this.holds -= 1;
      },
    };
  }

  /** Runs `flow` inside the scope; it closes however the flow ends. */
  async whileSigningOut<T>(flow: () => Promise<T>): Promise<T> {
    const hold = this.hold();
    try {
      return await flow();
    } finally {
      hold.release();
    }
  }
}

/**
 * The state of the class being timed, with one owner: the controller changes it through these
 * operations, and its helpers (records, dialogs) receive the narrow views below.
 */
export class RunningClass {
  /** Training subject: 1 or 4; the home screen's subject dialog sets it. */
  part = 1;
  /** The learner and the class of the last `beforeTrain`. */
  user: User | undefined;
  selectedClass: ClassInfo | undefined;
  trainLogId: string | undefined;
  /** Photo, SignTime and TrainTime of the next record to upload. */
  signPhoto: string | undefined;
  signTime: number | undefined;
  trainTime: number | undefined;
  classId: string | undefined;
  /** SignTime of the uploaded sign-in record. */
  signInTime: number | undefined;
  /** The steady clock's reading when the class signed in here (none for a class kept from before). */
  signInElapsed: number | undefined;
  localMinute = 0;
  /** When the running class was last saved on the device. */
  detachedTime = 0;
  timingSeconds = 0;
  processPhotoCount = 0;
  processPhotoTime = 0;
  /** TrainTime of the process slot the learner chose to photograph late. */
  supplementProcessTrainTime = 0;
  /** Changes with every class started, so late work of an earlier class changes nothing. */
  serial = 0;
  isSignOutDialogShowing = false;
  isProcessDialogShowing = false;
  isTrainInfoShowing = false;
  readonly signOut = new SignOutScope();
  /** Process photos of a train log on their way to the service, by "id trainTime". */
  private readonly slotUploads = new Map<string, number>();

  /** The class and learner the learner asked to start. */
  choose(classInfo: ClassInfo, user: User | undefined): void {
    this.selectedClass = classInfo;
    this.user = user;
  }

  /** A new class, signing in at the steady reading `elapsed`: nothing of an earlier one is inherited. */
  begin(elapsed: number): void {
    this.trainLogId = undefined;
    this.signInElapsed = elapsed;
    this.serial += 1;
    this.timingSeconds = 0;
    this.processPhotoCount = 0;
    this.localMinute = 0;
    this.processPhotoTime = 0;
    this.supplementProcessTrainTime = 0;
  }

  /** Photo and times of the next record to upload. */
  nextRecord(photo: string, signTime: number, trainTime: number): void {
    this.signPhoto = photo;
    this.signTime = signTime;
    this.trainTime = trainTime;
  }

  /** The service answered the sign-in with the class's train log. */
  signedIn(trainLogId: string, signInTime: number | undefined): void {
    this.trainLogId = trainLogId;
    this.signInTime = signInTime;
  }

  /** The running class is being saved on the device at `now`. */
  saving(now: number): void {
    this.classId ??= this.selectedClass?.Id;
    this.detachedTime = now;
  }

  /** The photo of a slot is being uploaded until the returned call. */
  uploadingSlot(trainLogId: string, trainTime: number | undefined): () => void {
    const key = `${trainLogId} ${trainTime}`;
    this.slotUploads.set(key, (this.slotUploads.get(key) ?? 0) + 1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const left = (this.slotUploads.get(key) ?? 1) - 1;
      if (left > 0) this.slotUploads.set(key, left);
      else this.slotUploads.delete(key);
    };
  }

  isSlotUploading(trainLogId: string, trainTime: number | undefined): boolean {
    return this.slotUploads.has(`${trainLogId} ${trainTime}`);
  }

  chooseLateSlot(trainTime: number | undefined): void {
    this.supplementProcessTrainTime = trainTime ?? 0;
  }

  /**
   * Forgets the class's train log and next record. With `trainLogId`, only when that is still the
   * class being held: a late answer of an earlier class never clears a newer one.
   */
  clear(trainLogId?: string): void {
    if (trainLogId !== undefined && trainLogId !== this.trainLogId) return;
    this.trainLogId = undefined;
    this.signPhoto = undefined;
    this.signTime = undefined;
    this.trainTime = undefined;
    this.classId = undefined;
  }

  isTimingDialogOpen(): boolean {
    return this.isProcessDialogShowing || this.isSignOutDialogShowing || this.isTrainInfoShowing;
  }

  /** Runs `show` with `flag` set until it has ended. */
  async showing<T>(flag: TimingDialogFlag, show: () => Promise<T>): Promise<T> {
    this[flag] = true;
    try {
      return await show();
    } finally {
      this[flag] = false;
    }
  }
}

/** What the records read of the running class, and the changes they make to it. */
export type RecordsClassState = Readonly<
  Pick<
    RunningClass,
    | 'part'
    | 'user'
    | 'selectedClass'
    | 'trainLogId'
    | 'signPhoto'
    | 'signTime'
    | 'trainTime'
    | 'classId'
    | 'signInTime'
    | 'localMinute'
    | 'detachedTime'
    | 'supplementProcessTrainTime'
    | 'signOut'
    | 'signedIn'
    | 'saving'
    | 'uploadingSlot'
  >
>;

/** What the dialogs read of the running class, and the changes they make to it. */
export type DialogClassState = Readonly<
  Pick<
    RunningClass,
    | 'selectedClass'
    | 'trainLogId'
    | 'signInTime'
    | 'localMinute'
    | 'signOut'
    | 'chooseLateSlot'
    | 'isTimingDialogOpen'
    | 'showing'
  >
>;
