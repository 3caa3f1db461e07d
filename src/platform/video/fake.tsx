import { View } from 'react-native';

import type {
  VideoPlatform,
  VideoPlayerController,
  VideoProgress,
  VideoSurfaceProps,
} from './types';

/**
 * Narrowing on `op` gives access to `url` for 'setSource' and to `seconds` for 'seekTo'.
 */
export type FakePlayerCall =
  | { readonly op: 'setSource'; readonly url: string }
  | {
      readonly op:
        | 'clearSource'
        | 'play'
        | 'pause'
        | 'release'
        | 'exitFullScreen'
        | 'enterFullScreen';
    }
  | { readonly op: 'seekTo'; readonly seconds: number };

/**
 * A player the test drives. It records every call and plays on the test's clock: once it has a
 * source its position moves on with `Date.now()` while it plays. The test can make it late or
 * hang (`sourceDelayMs`), refuse a source (`refuse`) or a play (`refusePlay`), stall it, or have
 * the browser pause or reload it behind the app's back.
 */
export class FakeVideoPlayer implements VideoPlayerController {
  readonly calls: FakePlayerCall[] = [];
  refuse: (url: string) => boolean = () => false;
  /** How long `setSource` takes to answer, in ms of the test's clock; Infinity hangs. */
  sourceDelayMs = 0;
  /** Seconds of each source; 0 (unknown) never ends by itself. */
  durationOf: (url: string) => number = () => 0;
  /** `play` rejects, as a browser does that will not play. */
  refusePlay = false;
  isFullScreen = false;
  source: string | undefined;
  private playing = false;
  private stalled = false;
  /** Position (s) at `anchoredAt` (ms). */
  private anchor = 0;
  private anchoredAt = 0;
  private listeners: ((progress: VideoProgress) => void)[] = [];
  private fullScreenListener: ((fullScreen: boolean) => void) | undefined;

  async setSource(url: string): Promise<void> {
    this.calls.push({ op: 'setSource', url });
    this.source = undefined;
    this.playing = false;
    this.stalled = false;
    this.moveTo(0);
    if (this.sourceDelayMs === Infinity) await new Promise(() => {});
    else if (this.sourceDelayMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, this.sourceDelayMs));
    }
    if (this.refuse(url)) throw new Error('cannot play');
    this.source = url;
    // Plays as soon as it has the source, unless the browser refuses to.
    this.moveTo(0);
    this.playing = !this.refusePlay;
  }

  clearSource(): Promise<void> {
    this.source = undefined;
    this.playing = false;
    this.moveTo(0);
    return this.record({ op: 'clearSource' });
  }

  play(): Promise<void> {
    this.calls.push({ op: 'play' });
    if (this.refusePlay) return Promise.reject(new Error('play() was refused'));
    this.moveTo(this.position);
    this.playing = this.source !== undefined;
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.moveTo(this.position);
    this.playing = false;
    return this.record({ op: 'pause' });
  }

  seekTo(seconds: number): Promise<void> {
    this.moveTo(seconds);
    return this.record({ op: 'seekTo', seconds });
  }

  get progress(): VideoProgress {
    return { position: this.position, duration: this.duration };
  }

  /** Playing and not stalled: the picture moves. */
  get isPlaying(): boolean {
    return this.playing && !this.stalled;
  }

  addProgressListener(listener: (progress: VideoProgress) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  enterFullScreen(): Promise<void> {
    // The listener runs before the call is recorded, so any player calls it makes come first in
    // `calls`.
    this.setFullScreen(true);
    return this.record({ op: 'enterFullScreen' });
  }

  exitFullScreen(): Promise<void> {
    this.setFullScreen(false);
    return this.record({ op: 'exitFullScreen' });
  }

  setFullScreenListener(listener: ((fullScreen: boolean) => void) | undefined): void {
    this.fullScreenListener = listener;
  }

  /**
   * Progress listeners stay registered, so `listenerCount` still shows whether the caller removed
   * its own.
   */
  release(): void {
    this.calls.push({ op: 'release' });
  }

  /** The player reports a position, as it does while playing. */
  report(position: number, duration: number): void {
    for (const listener of [...this.listeners]) listener({ position, duration });
  }

  /** The network stops delivering: the position stands until a new source is set. */
  stall(): void {
    this.moveTo(this.position);
    this.stalled = true;
  }

  /** The browser pauses the video by itself (a hidden tab, a lost audio focus). */
  pauseByBrowser(): void {
    this.moveTo(this.position);
    this.playing = false;
  }

  /** The browser loads the same source again: paused at 0:00, as after an element reset. */
  reloadByBrowser(): void {
    this.playing = false;
    this.moveTo(0);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  /** The calls since the last `takeCalls`. */
  takeCalls(): FakePlayerCall[] {
    // `splice(0)` empties the array in place, so a reference to `calls` stays valid.
    return this.calls.splice(0);
  }

  private get duration(): number {
    return this.source === undefined ? 0 : this.durationOf(this.source);
  }

  private get position(): number {
    if (!this.isPlaying) return this.anchor;
    const moved = this.anchor + (Date.now() - this.anchoredAt) / 1000;
    const { duration } = this;
    return duration > 0 ? Math.min(moved, duration) : moved;
  }

  private moveTo(seconds: number): void {
    this.anchor = seconds;
    this.anchoredAt = Date.now();
  }

  private setFullScreen(fullScreen: boolean): void {
    this.isFullScreen = fullScreen;
    this.fullScreenListener?.(fullScreen);
  }

  private record(call: FakePlayerCall): Promise<void> {
    this.calls.push(call);
    return Promise.resolve();
  }
}

function FakeVideoSurface({ style }: VideoSurfaceProps) {
  return <View testID="video-surface" style={style} />;
}

/** Hands out one `FakeVideoPlayer`, which the test keeps. */
export class FakeVideoPlatform implements VideoPlatform {
  readonly player = new FakeVideoPlayer();
  readonly VideoSurface = FakeVideoSurface;

  createPlayer(): FakeVideoPlayer {
    return this.player;
  }
}
