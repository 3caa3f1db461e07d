import type { VideoInfo } from '../domain-models';

export interface ClassroomVideoPlayerViewStateChanges {
  readonly videoInfo?: VideoInfo;
  readonly pushShowProcessDialog?: boolean;
  readonly overTimeExitVideoPlayer?: boolean;
}

/**
 * The classroom's state. The two flags are one-shot: a `copyWith` that does not raise a flag
 * lowers it, so a raised flag lives for exactly one published state.
 */
export class ClassroomVideoPlayerViewState {
  constructor(
    readonly videoInfo: VideoInfo | undefined = undefined,
    readonly pushShowProcessDialog: boolean | undefined = undefined,
    readonly overTimeExitVideoPlayer: boolean | undefined = undefined,
  ) {}

  copyWith(changes: ClassroomVideoPlayerViewStateChanges = {}): ClassroomVideoPlayerViewState {
    return new ClassroomVideoPlayerViewState(
      changes.videoInfo ?? this.videoInfo,
      changes.pushShowProcessDialog ?? false,
      changes.overTimeExitVideoPlayer ?? false,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ClassroomVideoPlayerViewState &&
      (other.videoInfo === undefined
        ? this.videoInfo === undefined
        : other.videoInfo.equals(this.videoInfo)) &&
      other.pushShowProcessDialog === this.pushShowProcessDialog &&
      other.overTimeExitVideoPlayer === this.overTimeExitVideoPlayer
    );
  }
}
