/*
 * Stands in for the video platform in tests: commands are recorded rather than carried out, and
 * the test pushes progress in by hand. `createPlayer` returns the same player each time, so a test
 * can hold it beforehand. Full-screen changes happen at once and reach the listener synchronously.
 */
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

/** A player the test drives: it records every call; `refuse` decides which sources fail. */
export class FakeVideoPlayer implements VideoPlayerController {
  readonly calls: FakePlayerCall[] = [];
  /**
   * Consulted on each `setSource`; the default accepts every address.
   */
  refuse: (url: string) => boolean = () => false;
  isFullScreen = false;
  private listeners: ((progress: VideoProgress) => void)[] = [];
  private fullScreenListener: ((fullScreen: boolean) => void) | undefined;

  setSource(url: string): Promise<void> {
    // Recorded before the refusal check, so refused sources appear in `calls` too.
    this.calls.push({ op: 'setSource', url });
    return this.refuse(url) ? Promise.reject(new Error('cannot play')) : Promise.resolve();
  }

  clearSource(): Promise<void> {
    return this.record({ op: 'clearSource' });
  }

  play(): Promise<void> {
    return this.record({ op: 'play' });
  }

  pause(): Promise<void> {
    return this.record({ op: 'pause' });
  }

  seekTo(seconds: number): Promise<void> {
    return this.record({ op: 'seekTo', seconds });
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
  progress(position: number, duration: number): void {
    // The copy keeps a listener added during the loop from receiving the same report.
    for (const listener of [...this.listeners]) listener({ position, duration });
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  /** The calls since the last `takeCalls`. */
  takeCalls(): FakePlayerCall[] {
    // `splice(0)` empties the array in place, so a reference to `calls` stays valid.
    return this.calls.splice(0);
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
