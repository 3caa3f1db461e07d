import { createVideoPlayer, type VideoPlayer, type VideoPlayerStatus, VideoView } from 'expo-video';
import { memo } from 'react';

import type {
  VideoPlatform,
  VideoPlayerController,
  VideoProgress,
  VideoSurfaceProps,
} from './types';

/**
 * In seconds: about two progress reports a second while playing.
 */
const PROGRESS_INTERVAL_S = 0.5;
/** A source that neither plays nor fails in this time counts as failed. */
const LOAD_TIMEOUT_MS = 20_000;

// Buffer at least 10 s and at most 60 s; start once 2 s are buffered. (Android only; the web
// build's browser buffers on its own.)
const BUFFER_OPTIONS = {
  preferredForwardBufferDuration: 60,
  minBufferForPlayback: 2,
  waitsToMinimizeStalling: true,
};

/** How the picture goes full screen when the platform's own way does not suit. */
export interface FullScreenDriver {
  enter(view: VideoView): Promise<void>;
  exit(): Promise<void>;
  /** Calls `onChange` whenever full screen is entered or left; returns the stop. */
  watch(view: () => VideoView | null, onChange: (fullScreen: boolean) => void): () => void;
}

export class ExpoVideoPlayerController implements VideoPlayerController {
  readonly player: VideoPlayer;
  /**
   * Null until `VideoSurface` mounts and again once it unmounts.
   */
  private view: VideoView | null = null;
  isFullScreen = false;
  private fullScreenListener: ((fullScreen: boolean) => void) | undefined;
  private released = false;
  private readonly stopWatching: (() => void) | undefined;

  constructor(private readonly driver?: FullScreenDriver) {
    this.player = createVideoPlayer(null);
    this.player.loop = false;
    this.player.staysActiveInBackground = false;
    this.player.showNowPlayingNotification = false;
    this.player.timeUpdateEventInterval = PROGRESS_INTERVAL_S;
    this.player.bufferOptions = BUFFER_OPTIONS;
    // The view is passed as a function because none is attached yet at construction.
    this.stopWatching = driver?.watch(
      () => this.view,
      (fullScreen) => this.fullScreenChanged(fullScreen),
    );
  }

  setSource(url: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      // 'readyToPlay' counts only after 'loading', so a status left over from the previous source
      // cannot resolve this call.
      let loading = false;
      // Ends the wait on whichever outcome comes first. A promise settles only once, so a late
      // failure changes nothing for the caller.
      const finish = (error?: Error) => {
        clearTimeout(timer);
        sub.remove();
        if (error) reject(error);
        else resolve();
      };
      const timer = setTimeout(() => finish(new Error('the video did not load')), LOAD_TIMEOUT_MS);
      const sub = this.player.addListener('statusChange', ({ status, error }) => {
        const s: VideoPlayerStatus = status;
        if (s === 'error') finish(new Error(error?.message ?? 'the player refused the video'));
        else if (s === 'loading') loading = true;
        else if (s === 'readyToPlay' && loading) finish();
      });
      // The listener above is added before the load starts, so that 'loading' is not missed. This
      // chain starts playback and reports failures; success comes from the status alone.
      this.player
        .replaceAsync({ uri: url, contentType: 'progressive' })
        .then(() => this.player.play())
        .catch((error: unknown) =>
          finish(error instanceof Error ? error : new Error(String(error))),
        );
    });
  }

  async clearSource(): Promise<void> {
    // Once released, the player must not be used, so this and the playback commands below do
    // nothing and still resolve.
    if (this.released) return;
    this.player.pause();
    await this.player.replaceAsync(null);
  }

  play(): Promise<void> {
    if (!this.released) this.player.play();
    return Promise.resolve();
  }

  pause(): Promise<void> {
    if (!this.released) this.player.pause();
    return Promise.resolve();
  }

  seekTo(seconds: number): Promise<void> {
    if (!this.released) this.player.currentTime = seconds;
    return Promise.resolve();
  }

  get progress(): VideoProgress {
    if (this.released) return { position: 0, duration: 0 };
    const { currentTime, duration } = this.player;
    return { position: currentTime, duration: Number.isFinite(duration) ? duration : 0 };
  }

  addProgressListener(listener: (progress: VideoProgress) => void): () => void {
    // The event gives the position; the duration is read from the player at that moment.
    const progress = this.player.addListener('timeUpdate', ({ currentTime }) =>
      listener({ position: currentTime, duration: this.player.duration }),
    );
    // The last `timeUpdate` can fall short of the end, so a 10 s video gets a final report of 10
    // out of 10.
    const end = this.player.addListener('playToEnd', () =>
      listener({ position: this.player.duration, duration: this.player.duration }),
    );
    return () => {
      progress.remove();
      end.remove();
    };
  }

  async enterFullScreen(): Promise<void> {
    // Without a mounted view there is nothing to enlarge, and the call resolves without effect.
    if (!this.view) return;
    if (this.driver) await this.driver.enter(this.view);
    else await this.view.enterFullscreen();
  }

  async exitFullScreen(): Promise<void> {
    if (!this.isFullScreen) return;
    if (this.driver) await this.driver.exit();
    else await this.view?.exitFullscreen();
  }

  setFullScreenListener(listener: ((fullScreen: boolean) => void) | undefined): void {
    this.fullScreenListener = listener;
  }

  /**
   * An inline ref is a new function on each render, so a re-render may pass null and then the same
   * view again.
   */
  attachView(view: VideoView | null): void {
    this.view = view;
  }

  /**
   * State follows reported events, not requests, so leaving by the player's own toggle updates it
   * too.
   */
  fullScreenChanged(fullScreen: boolean): void {
    this.isFullScreen = fullScreen;
    this.fullScreenListener?.(fullScreen);
  }

  /**
   * May be called repeatedly; only the first call stops the driver's watch and then releases the
   * player.
   */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.stopWatching?.();
    this.player.release();
  }
}

/** The picture in its box; full screen keeps the picture's own shape (see the web driver). */
export const PICTURE_FIT = 'fill';

/**
 * Drawn once per player. expo-video's web view writes the player's source into the element on
 * every render, while the player itself sets the element's source when it changes; a redraw after
 * such a change (any dialog opening above the page redraws the page) makes the browser load the
 * video again, and it then waits paused at 0:00. So the page's redraws stop here and only the
 * player ever touches the source.
 */
const VideoSurface = memo(function VideoSurface({ player, style }: VideoSurfaceProps) {
  const controller = player as ExpoVideoPlayerController;
  return (
    <VideoView
      ref={(view) => controller.attachView(view)}
      player={controller.player}
      style={style}
      contentFit={PICTURE_FIT}
      nativeControls={false}
      requiresLinearPlayback
      allowsPictureInPicture={false}
      playsInline
      fullscreenOptions={{ enable: true, orientation: 'landscape' }}
      buttonOptions={{
        showNext: false,
        showPrevious: false,
        showSeekForward: false,
        showSeekBackward: false,
        showSubtitles: false,
        showSettings: false,
        showPlayPause: false,
      }}
      onFullscreenEnter={() => controller.fullScreenChanged(true)}
      onFullscreenExit={() => controller.fullScreenChanged(false)}
    />
  );
});

/**
 * All players created by one platform share its driver.
 */
export function expoVideoPlatform(driver?: FullScreenDriver): VideoPlatform {
  return { createPlayer: () => new ExpoVideoPlayerController(driver), VideoSurface };
}
