import { DomainException, type VideoInfo, VideoPlayType } from '../domain-models';
import { log } from '../platform/logger';
import type { VideoPlayerController, VideoProgress } from '../platform/video/types';
import { elapsedSeconds, type PlaylistPosition, playlistPosition } from './playlist-position';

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

/** How often the player is looked at while the class should be playing. */
const WATCH_INTERVAL_MS = 1000;
/** Looks without motion before the video is put back where the class time says. */
const STILL_LOOKS_BEFORE_RESUME = 5;
/** Further looks without motion after that before the source is set up again. */
const STILL_LOOKS_BEFORE_RELOAD = 10;

/**
 * Plays the class's videos one after another, positioned by the time since the class started;
 * the learner cannot seek, pause or skip. Whatever else stops the picture (a stall, the browser
 * pausing or reloading the element) is mended from the class time.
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
  /** The video whose source the player took; none before the first set-up or after a failed one. */
  private loadedIndex: number | undefined;
  private loading: { readonly index: number; readonly done: Promise<void> } | undefined;
  /** The class wants the picture moving: the player was last told to play, or took a source. */
  private shouldPlay = false;
  /** Set-ups and re-positionings under way: the watch leaves the player to them. */
  private running = 0;
  private inForeground = true;
  private readonly still = { position: 0, looks: 0, resumed: false };
  private readonly watch: ReturnType<typeof setInterval>;

  constructor(private readonly options: ClassroomPlaybackOptions) {
    this.watch = setInterval(this.lookAtPlayer, WATCH_INTERVAL_MS);
  }

  private get player(): VideoPlayerController {
    return this.options.player;
  }

  /**
   * A published state with videos. Only a list that differs from the one playing sets the player
   * up; the same list again (a flag lowered, the page drawn again) leaves it alone, unless its
   * last set-up failed.
   */
  async show(videoInfo: VideoInfo): Promise<void> {
    const sameList = this.videoInfo?.equals(videoInfo) === true;
    const settled = this.running > 0 || this.loadedIndex !== undefined;
    if (sameList && settled && !this.setupFailed) return;
    if (!sameList) {
      this.videoInfo = videoInfo;
      this.loadedIndex = undefined;
    }
    await this.busy(async () => {
      // A class with a position goes straight there; loading the first video first would only
      // be interrupted.
      if (this.positionNow()?.kind !== 'play') await this.initializePlayer(this.currentIndex);
      await this.reposition(false);
    });
  }

  /** Sets the player's source to video `index`; a set-up of the same video under way is shared. */
  initializePlayer(index: number): Promise<void> {
    if (this.loading?.index === index) return this.loading.done;
    const done = this.load(index).finally(() => {
      if (this.loading?.done === done) this.loading = undefined;
    });
    this.loading = { index, done };
    return done;
  }

  private async load(index: number): Promise<void> {
    const vodId = this.videoInfo?.VideoList[index]?.v ?? '';
    const { feedback } = this.options;
    this.loadedIndex = undefined;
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
      this.shouldPlay = false;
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
        this.loadedIndex = index;
        // The player plays as soon as it has the source.
        this.shouldPlay = true;
      } catch (error) {
        log(`video source failed: ${String(error)}`);
        this.setupFailed = true;
        this.shouldPlay = false;
        feedback.toast(CONNECTION_FAILED_TOAST);
      }
    }
    // Closed while the player took the source: it is released, and the page is gone.
    if (this.closed) return;
    this.detachPlayOver?.();
    this.detachPlayOver = this.player.addProgressListener(this.isPlayOver);
    this.options.onChange();
  }

  /** Positions the playlist by the time elapsed since the class started. */
  asyncSystemTime(): Promise<void> {
    return this.busy(() => this.reposition(false));
  }

  /** The app left the foreground (the player pauses itself there) or came back to it. */
  setInForeground(inForeground: boolean): void {
    this.inForeground = inForeground;
  }

  private positionNow(): PlaylistPosition | undefined {
    const info = this.videoInfo;
    const start = this.options.classStartTime();
    if (!info || start === undefined) return undefined;
    return playlistPosition(info, elapsedSeconds(start, this.options.now()));
  }

  /**
   * Puts the player where the class time says. The source is set again only when it is not the
   * video of that moment, when the last set-up failed, or when `reload` asks for it.
   */
  private async reposition(reload: boolean): Promise<void> {
    const info = this.videoInfo;
    const start = this.options.classStartTime();
    if (!info || start === undefined || this.closed) return;
    const elapsed = elapsedSeconds(start, this.options.now());
    const live = info.PlayType === VideoPlayType.live;
    if (live) await this.player.pause();
    const position = playlistPosition(info, elapsed);
    if (position.kind === 'play') {
      log(`seek seconds: ${elapsed} - ${position.start}`);
      this.currentIndex = position.index;
      await this.player.pause();
      if (reload || this.loadedIndex !== position.index || this.setupFailed) {
        await this.initializePlayer(position.index);
      }
      // A source the player did not take has nothing to seek in; "刷新" tries again.
      if (this.closed || this.loadedIndex !== position.index) return;
      await this.player.seekTo(position.offset);
      if (live) await sleep(LIVE_PLAY_DELAY_MS);
      else await this.player.pause();
      if (!this.closed) await this.play();
    } else if (position.kind === 'over') {
      this.shouldPlay = false;
    }
    if (live && position.kind !== 'none') {
      log(`totalSeconds: ${position.kind === 'over' ? position.total : position.start}`);
    }
  }

  private async play(): Promise<void> {
    this.shouldPlay = true;
    // A refused play is left to the watch, which tries again from the class time.
    await this.player.play().catch((error: unknown) => log(`video play failed: ${String(error)}`));
  }

  private async busy(work: () => Promise<void>): Promise<void> {
    this.running += 1;
    try {
      await work();
    } finally {
      this.running -= 1;
      // Motion is measured from where the work left the player.
      this.still.position = this.player.progress.position;
      this.still.looks = 0;
    }
  }

  /**
   * While the class should be playing, a picture that stands still is put back where the class
   * time says, without loading its source again; one that still stands after that is set up anew.
   */
  private readonly lookAtPlayer = (): void => {
    if (this.closed) return;
    const { position, duration } = this.player.progress;
    const moved = position > this.still.position;
    this.still.position = position;
    const idle =
      !this.shouldPlay ||
      !this.inForeground ||
      this.running > 0 ||
      this.isSwitching ||
      this.switchTimer !== undefined;
    if (idle || moved) {
      this.still.looks = 0;
      if (moved) this.still.resumed = false;
      return;
    }
    // At its end a video waits for the switch to the next one; a lost end notice is made up for.
    if (duration > 0 && position >= duration) {
      this.debounceToggleVideo();
      return;
    }
    this.still.looks += 1;
    if (!this.still.resumed && this.still.looks >= STILL_LOOKS_BEFORE_RESUME) {
      log(`video stands still at ${position}: back to the class time`);
      this.still.resumed = true;
      void this.busy(() => this.reposition(false));
    } else if (this.still.resumed && this.still.looks >= STILL_LOOKS_BEFORE_RELOAD) {
      log(`video still stands at ${position}: its source is set up again`);
      void this.busy(() => this.reposition(true));
    }
  };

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
      await this.busy(async () => {
        await this.player.pause();
        const count = this.videoInfo?.VideoList.length ?? 0;
        this.currentIndex += 1;
        if (this.currentIndex >= count) this.currentIndex = 0;
        this.detachPlayOver?.();
        this.detachPlayOver = undefined;
        log(`currPlayIndex: ${this.currentIndex}`);
        await this.initializePlayer(this.currentIndex);
        if (!this.closed && this.loadedIndex === this.currentIndex) await this.play();
      });
    } finally {
      this.isSwitching = false;
    }
  }

  /** The screen closes: pause and release the player. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.watch);
    if (this.switchTimer !== undefined) clearTimeout(this.switchTimer);
    this.detachPlayOver?.();
    void this.player.pause();
    this.player.release();
  }
}
