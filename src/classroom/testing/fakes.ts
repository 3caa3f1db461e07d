import { Subject } from 'rxjs';

import { ClassInfo, Video, VideoInfo } from '../../domain-models';
import type { ClassroomTimingRepository, ClassroomUserRepository } from '../ports';

/**
 * The class lasts one hour from its start. `VideoId` is looked up with `in`, so passing it
 * explicitly as undefined gives a class without a video, whereas leaving it out gives 'v1'.
 */
export function classInfo(changes: { ClassStartTime?: number; VideoId?: string } = {}): ClassInfo {
  return new ClassInfo({
    Id: 'c1',
    Name: '线上课堂',
    ClassroomId: 'r1',
    CourseType: 1,
    ClassStartTime: changes.ClassStartTime ?? 0,
    ClassEndTime: (changes.ClassStartTime ?? 0) + 3_600_000,
    VideoId: 'VideoId' in changes ? changes.VideoId : 'v1',
  });
}

/**
 * `videoInfo([60, 120])` gives videos 'vod0' and 'vod1' with a `VideoTime` of 180.
 */
export function videoInfo(durations: readonly number[], PlayType = 3): VideoInfo {
  return new VideoInfo({
    VideoList: durations.map((s, i) => new Video({ s, v: `vod${i}` })),
    VideoTime: durations.reduce((a, b) => a + b, 0),
    PlayType,
  });
}

/** Answers from the test; `vodUrl` may be told to fail. */
export class FakeClassroomUsers implements ClassroomUserRepository {
  currentClass: ClassInfo | undefined = classInfo();
  videoInfo: VideoInfo | Error = videoInfo([60, 120]);
  vodUrl: (vodId: string) => Promise<string> = (vodId) =>
    Promise.resolve(`http://127.0.0.1/${vodId}.mp4`);
  readonly listRequests: string[] = [];

  getVideoCourseList(videoId: string): Promise<VideoInfo> {
    // Logged before the answer is chosen, so failed requests count too.
    this.listRequests.push(videoId);
    const answer = this.videoInfo;
    // An `Error` stored in `videoInfo` becomes a rejection, never a resolved value.
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  getVodUrl(vodId: string): Promise<string> {
    return this.vodUrl(vodId);
  }
}

export type TimingCall =
  | 'showTrainInfoWidget'
  | 'showSignOutDialog'
  | 'showProcessDialog'
  | 'setShowTrainInfoSubject';

/** Records the dialogs asked for and keeps their callbacks for the test to call. */
export class FakeClassroomTiming implements ClassroomTimingRepository {
  readonly processSignal = new Subject<void>();
  readonly overTime = new Subject<unknown>();
  readonly calls: TimingCall[] = [];
  /**
   * Holds the callbacks of the latest dialog only, in the order of that dialog's parameters.
   */
  lastCallbacks: (() => void)[] = [];
  /**
   * The fake is its own dialog set, so dialog calls and `setShowTrainInfoSubject` share one
   * `calls` log.
   */
  readonly dialogs = this;
  private subject: Subject<unknown> | undefined;

  getShowProcessDialogCallBack() {
    return this.processSignal.asObservable();
  }

  getTrainOverTimeCallBack() {
    return this.overTime.asObservable();
  }

  /**
   * Created on first read and then shared until `setShowTrainInfoSubject` completes and drops it;
   * the next read makes a new one, because a completed subject delivers nothing more.
   */
  get showTrainInfoSubject(): Subject<unknown> {
    this.subject ??= new Subject<unknown>();
    return this.subject;
  }

  setShowTrainInfoSubject(): void {
    this.calls.push('setShowTrainInfoSubject');
    this.subject?.complete();
    this.subject = undefined;
  }

  showTrainInfoWidget(onClose: () => void, onSupplement: (t: number | undefined) => void) {
    // The photo callback is wrapped to take no argument and reports a train time of 1.
    this.record('showTrainInfoWidget', [onClose, () => onSupplement(1)]);
    return Promise.resolve();
  }

  showSignOutDialog(
    onCancel: () => void,
    onSignOut: () => void,
    onAbandon: () => void,
    onSupplement: (t: number | undefined) => void,
  ) {
    this.record('showSignOutDialog', [onCancel, onSignOut, onAbandon, () => onSupplement(1)]);
    return Promise.resolve();
  }

  showProcessDialog(onVerify: () => void) {
    this.record('showProcessDialog', [onVerify]);
    return Promise.resolve();
  }

  count(call: TimingCall): number {
    return this.calls.filter((c) => c === call).length;
  }

  private record(call: TimingCall, callbacks: (() => void)[]) {
    this.calls.push(call);
    this.lastCallbacks = callbacks;
  }
}
