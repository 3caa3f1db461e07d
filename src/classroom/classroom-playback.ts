import { DomainException, type VideoInfo } from '../domain-models';
import { log } from '../platform/logger';
import type { VideoPlayerController, VideoProgress } from '../platform/video/types';
import { elapsedSeconds, LIVE_PLAY_TYPE, playlistPosition } from './playlist-position';

export const CONNECTION_FAILED_TOAST = '连接异常，请检查网络重试!';
const SWITCH_DELAY_MS = 1000;
const LIVE_PLAY_DELAY_MS = 300;

export interface ClassroomFeedback {
  showLoading(text?: string): void;
  dismissLoading(): void;
  toast(text: string): void;
}

export interface ClassroomPlaybackOptions {
  readonly player: VideoPlayerController;
  readonly queryVideoUrl: (vodId: string) => Promise<string>;
  /** The current class's start, ms since the epoch. */
  readonly classStartTime: () => number | undefined;
  readonly now: () => number;
  readonly feedback: ClassroomFeedback;
  /** Redraw: `setupFailed` or `videoMissing` changed. */
  readonly onChange: () => void;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Plays the class's videos one after another, positioned by the time since the class started;
 * the learner cannot seek, pause or skip.
 */
export class ClassroomPlayback {
  videoInfo: VideoInfo | undefined;
  setupFailed = false;
  /** No play address could be had for the current video: the player holds nothing to play. */
  videoMissing = false;
  currentIndex = 0;
  isSwitching = false;
  private switchTimer: ReturnType<typeof setTimeout> | undefined;
  private detachPlayOver: (() => void) | undefined;
  private closed = false;

  constructor(private readonly options: ClassroomPlaybackOptions) {}

  private get player(): VideoPlayerController {
    return this.options.player;
  }

  /** A published state with videos: set the player up again and position it by time. */
  async show(videoInfo: VideoInfo): Promise<void> {
    this.videoInfo = videoInfo;
    await this.initializePlayer(this.currentIndex);
    await this.asyncSystemTime();
  }

  async initializePlayer(index: number): Promise<void> {
    const vodId = this.videoInfo?.VideoList[index]?.v ?? '';
    const { feedback } = this.options;
    feedback.showLoading();
    let url: string | undefined;
    let addressFailure: unknown;
    try {
      url = await this.options.queryVideoUrl(vodId);
    } catch (error) {
      log(`video address failed: ${String(error)}`);
      addressFailure = error;
    }
    feedback.dismissLoading();
    if (this.closed) return;
    if (url === undefined) {
      // Without an address the player gets no source at all, not one that cannot play: it shows
      // its failure state and "刷新" asks again. A refusal says why; anything else (an answer no
      // record decodes from) reads as a video that cannot be loaded.
      this.videoMissing = true;
      this.setupFailed = true;
      await this.player
        .clearSource()
        .catch((error: unknown) => log(`video source not cleared: ${String(error)}`));
      feedback.toast(
        addressFailure instanceof DomainException
          ? addressFailure.message
          : CONNECTION_FAILED_TOAST,
      );
    } else {
      this.videoMissing = false;
      try {
        await this.player.setSource(url);
        this.setupFailed = false;
      } catch (error) {
        log(`video source failed: ${String(error)}`);
        this.setupFailed = true;
        feedback.toast(CONNECTION_FAILED_TOAST);
      }
    }
    this.detachPlayOver?.();
    this.detachPlayOver = this.player.addProgressListener(this.isPlayOver);
    this.options.onChange();
  }

  /** Positions the playlist by the time elapsed since the class started. */
  async asyncSystemTime(): Promise<void> {
    const info = this.videoInfo;
    const start = this.options.classStartTime();
    if (!info || start === undefined || this.closed) return;
    const elapsed = elapsedSeconds(start, this.options.now());
    const live = info.PlayType === LIVE_PLAY_TYPE;
    if (live) await this.player.pause();
    const position = playlistPosition(info, elapsed);
    if (position.kind === 'play') {
      log(`seek seconds: ${elapsed} - ${position.start}`);
      this.currentIndex = position.index;
      await this.player.pause();
      await this.initializePlayer(position.index);
      if (this.closed || this.videoMissing) return;
      await this.player.seekTo(position.offset);
      if (live) await sleep(LIVE_PLAY_DELAY_MS);
      else await this.player.pause();
      if (!this.closed) await this.player.play();
    }
    if (live && position.kind !== 'none') {
      log(`totalSeconds: ${position.kind === 'over' ? position.total : position.start}`);
    }
  }

  readonly isPlayOver = ({ position, duration }: VideoProgress): void => {
    if (this.isSwitching) return;
    if (duration > 0 && position >= duration) this.debounceToggleVideo();
  };

  debounceToggleVideo(): void {
    if (this.switchTimer !== undefined) return;
    this.switchTimer = setTimeout(() => {
      this.switchTimer = undefined;
      void this.toggleVideo();
    }, SWITCH_DELAY_MS);
  }

  async toggleVideo(): Promise<void> {
    if (this.closed) return;
    this.isSwitching = true;
    try {
      await this.player.pause();
      const count = this.videoInfo?.VideoList.length ?? 0;
      this.currentIndex += 1;
      if (this.currentIndex >= count) this.currentIndex = 0;
      this.detachPlayOver?.();
      this.detachPlayOver = undefined;
      log(`currPlayIndex: ${this.currentIndex}`);
      await this.initializePlayer(this.currentIndex);
      if (!this.closed && !this.videoMissing) await this.player.play();
    } finally {
      this.isSwitching = false;
    }
  }

  /** The screen closes: pause and release the player. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.switchTimer !== undefined) clearTimeout(this.switchTimer);
    this.detachPlayOver?.();
    void this.player.pause();
    this.player.release();
  }
}
