import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface VideoProgress {
  /** Seconds. */
  readonly position: number;
  /** Seconds; 0 while unknown. */
  readonly duration: number;
}

/**
 * One network video player. Playback starts as soon as a source is set; a single video does not
 * loop; the player pauses itself when the app goes to the background.
 */
export interface VideoPlayerController {
  /** Resolves once the source can play; rejects when the player cannot take it. */
  setSource(url: string): Promise<void>;
  /** Unloads the source: the player shows and plays nothing until the next `setSource`. */
  clearSource(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  /** Where the player stands now; position 0 and duration 0 without a source. */
  readonly progress: VideoProgress;
  /** Called on every progress notification, and with position = duration at the end. */
  addProgressListener(listener: (progress: VideoProgress) => void): () => void;
  readonly isFullScreen: boolean;
  enterFullScreen(): Promise<void>;
  exitFullScreen(): Promise<void>;
  /** Called when full screen is entered (true) or left (false), by the learner or by us. */
  setFullScreenListener(listener: ((fullScreen: boolean) => void) | undefined): void;
  release(): void;
}

export interface VideoSurfaceProps {
  readonly player: VideoPlayerController;
  readonly style?: StyleProp<ViewStyle>;
}

export interface VideoPlatform {
  createPlayer(): VideoPlayerController;
  /**
   * Draws the player's picture, stretched to fill its box (letterboxed in full screen), without the
   * platform's controls. Redrawing the page around it never touches the player's source.
   */
  readonly VideoSurface: ComponentType<VideoSurfaceProps>;
}
