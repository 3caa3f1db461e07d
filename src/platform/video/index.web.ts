import { expoVideoPlatform, type FullScreenDriver, PICTURE_FIT } from './expo-video-platform';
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
 * classroom must not offer. The box around it goes full screen instead, with our controls inside;
 * there the picture keeps its shape (letterboxed on a portrait screen) instead of being stretched.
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
      const fullScreen = video !== undefined && box !== null && box.contains(video);
      if (video) video.style.objectFit = fullScreen ? 'contain' : PICTURE_FIT;
      onChange(fullScreen);
    };
    document.addEventListener('fullscreenchange', changed);
    return () => document.removeEventListener('fullscreenchange', changed);
  },
};

export function createVideoPlatform(): VideoPlatform {
  return expoVideoPlatform(boxFullScreen);
}
