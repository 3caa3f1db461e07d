import { expoVideoPlatform } from './expo-video-platform';
import type { VideoPlatform } from './types';

export type {
  VideoPlatform,
  VideoPlayerController,
  VideoProgress,
  VideoSurfaceProps,
} from './types';

export function createVideoPlatform(): VideoPlatform {
  return expoVideoPlatform;
}
