/*
 * Declares the narrow interfaces through which the classroom reaches user data, timing signals and
 * timing dialogs. They hold no logic, so a test can supply small fakes in place of the full
 * repositories.
 */
import type { Observable, Subject } from 'rxjs';

import type { ClassInfo, VideoInfo } from '../domain-models';

/** What the classroom needs of `UserRepository`. */
export interface ClassroomUserRepository {
  /**
   * Undefined while no class is chosen; `ClassroomVideoPlayerBloc` reads it once, in its
   * constructor, and throws if it yields no video id.
   */
  readonly currentClass: ClassInfo | undefined;
  getVideoCourseList(videoId: string): Promise<VideoInfo>;
  getVodUrl(vodId: string): Promise<string>;
}

/** What the classroom needs of `TimingRepository`. */
export interface ClassroomTimingRepository {
  getShowProcessDialogCallBack(): Observable<void>;
  getTrainOverTimeCallBack(): Observable<unknown>;
  readonly showTrainInfoSubject: Subject<unknown>;
  setShowTrainInfoSubject(): void;
  readonly dialogs: ClassroomTimingDialogs;
}

/** The timing dialogs the classroom opens. */
export interface ClassroomTimingDialogs {
  showTrainInfoWidget(
    onClose: () => void,
    onSupplementProcessPhoto: (trainTime: number | undefined) => void,
  ): Promise<void>;
  showSignOutDialog(
    onCancel: () => void,
    onSignOut: () => void,
    onAbandon: () => void,
    onSupplementProcessPhoto: (trainTime: number | undefined) => void,
  ): Promise<void>;
  showProcessDialog(onVerify: () => void): Promise<void>;
}
