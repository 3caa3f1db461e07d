import { ValueRecord } from './value-record';

export interface VideoFields {
  /** Duration in whole seconds. */
  readonly s: number;
  /** Video-on-demand identifier. */
  readonly v: string | undefined;
}

export class Video extends ValueRecord implements VideoFields {
  readonly s: number;
  readonly v: string | undefined;

  constructor(f: VideoFields) {
    super();
    this.s = f.s;
    this.v = f.v;
    Object.freeze(this);
  }

  /**
   * Passing `{ v: undefined }` clears the identifier, whereas leaving `v` out keeps it.
   */
  copyWith(changes: Partial<VideoFields>): Video {
    return new Video({ ...this, ...changes });
  }
}

/** A class's `PlayType`: its videos looped, or played once by the class's clock. */
export const VideoPlayType = { loop: 1, live: 3 } as const;

export interface VideoInfoFields {
  /** In the service's order. */
  readonly VideoList: readonly Video[];
  readonly VideoTime: number;
  readonly PlayType: number;
}

/** A class's videos. */
export class VideoInfo extends ValueRecord implements VideoInfoFields {
  readonly VideoList: readonly Video[];
  readonly VideoTime: number;
  readonly PlayType: number;

  constructor(f: VideoInfoFields) {
    super();
    // A private copy is frozen, so the caller can go on changing its own array without affecting
    // this record.
    this.VideoList = Object.freeze([...f.VideoList]);
    this.VideoTime = f.VideoTime;
    this.PlayType = f.PlayType;
    Object.freeze(this);
  }

  copyWith(changes: Partial<VideoInfoFields>): VideoInfo {
    return new VideoInfo({ ...this, ...changes });
  }
}
