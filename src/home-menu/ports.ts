import type { Observable } from 'rxjs';

import type { ClassInfo, User, VideoInfo } from '../domain-models';
import type { TrainLogCM, TrainLogProcessPhotoCM } from '../key-value-storage';
import type { PaidOrder } from '../payment';
import type { RootContext, SignInStatus } from '../timing-repository';

/** What the home tab needs of the user repository (`UserRepository` serves it). */
export interface HomeUserRepository {
  getUser(): Observable<User | undefined>;
  getScheduleList(): Promise<readonly ClassInfo[]>;
  getVideoCourseList(videoId: string): Promise<VideoInfo>;
  signOut(): Promise<void>;
  currentClass: ClassInfo | undefined;
  /** The last order WeChat answered paid (the goods page keeps it). */
  readonly paidOrder: PaidOrder | undefined;
}

export type ShowSupplementSignOutDialog = (
  onCancel: () => void,
  onSignOut: () => void,
  onSupplementProcessPhoto: (slot: TrainLogProcessPhotoCM) => void,
  record: TrainLogCM,
  cancelTitle?: string,
) => Promise<void>;

/** What the home state machine needs of the timing controller (`TimingRepository` serves it). */
export interface HomeTimingRepository {
  getSchoolConfig(): Promise<void>;
  isAllowSignIn(): boolean;
  minTrainMinutes(): number;
  beforeTrain(classInfo: ClassInfo, user: User | undefined): Promise<SignInStatus>;
  checkValidateTrain(
    studentId: string | undefined,
    version: string | undefined,
  ): Promise<Record<string, unknown>>;
  getTrainOverTimeCallBack(): Observable<TrainLogCM>;
  readonly dialogs: { readonly showSupplementSignOutDialog: ShowSupplementSignOutDialog };
}

/** What the home screen needs of the timing controller besides the state machine's part. */
export interface HomeScreenTimingRepository extends HomeTimingRepository {
  readonly rootContext: Pick<RootContext, 'show'>;
  part: number;
  defaultSubject(): number;
  /** Resolves once the first fetch of the school's rules has answered. */
  whenSchoolConfigFetched(): Promise<void>;
  readonly records: {
    hasUnUploadedTrainLog(): Promise<boolean>;
    /**
     * The first kept class when it may be offered for supplement (none while a sign-out is under
     * way, or when the service already holds it signed out); one that may not is discarded.
     */
    findSupplementableTrainLog(): Promise<TrainLogCM | undefined>;
  };
}

/** The app-wide overlay as the home tab uses it. */
export interface HomeFeedback {
  toast(text: string): void;
  info(text: string): void;
  loading(text?: string): void;
  dismiss(): void;
}

export interface HomeClock {
  now(): number;
  /** Runs `run` after `ms`. */
  delay(ms: number): Promise<void>;
}
