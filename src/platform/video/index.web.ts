import { expoVideoPlatform, type FullScreenDriver } from './expo-video-platform';
import type { VideoPlatform } from './types';

export type {
  VideoPlatform,
  VideoPlayerController,
  VideoProgress,
  VideoSurfaceProps,
} from './types';

const videoElement = (view: { nativeRef: { current: unknown } } | null) =>
  view?.nativeRef.current instanceof HTMLVideoElement ? view.nativeRef.current : undefined;

/**
 * A video element in full screen shows the browser's own controls (pause, seek, mute), which the
 * classroom must not offer. The box around it goes full screen instead, with our controls inside.
 */
const boxFullScreen: FullScreenDriver = {
  async enter(view) {
    await videoElement(view)?.parentElement?.requestFullscreen();
  },
  async exit() {
    if (document.fullscreenElement) await document.exitFullscreen();
  },
  watch(view, onChange) {
    const changed = () => {
      const video = videoElement(view());
      const box = document.fullscreenElement;
      onChange(video !== undefined && box !== null && box.contains(video));
    };
    document.addEventListener('fullscreenchange', changed);
    return () => document.removeEventListener('fullscreenchange', changed);
  },
};

export function createVideoPlatform(): VideoPlatform {
  return expoVideoPlatform(boxFullScreen);
}
