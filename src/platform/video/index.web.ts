import { expoVideoPlatform } from './expo-video-platform';
import type { VideoPlatform } from './types';

export type {
  VideoPlatform,
  VideoPlayerController,
  VideoProgress,
  VideoSurfaceProps,
} from './types';

// expo-video draws an HTML video element in the web build.
export function createVideoPlatform(): VideoPlatform {
  return expoVideoPlatform;
}
