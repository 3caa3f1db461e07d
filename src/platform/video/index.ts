import { expoVideoPlatform } from './expo-video-platform';
import type { VideoPlatform } from './types';

export type {
  VideoPlatform,
  VideoPlayerController,
  VideoProgress,
  VideoSurfaceProps,
} from './types';

/** expo-video's own full screen: landscape, with the player's controls limited to the toggle. */
export function createVideoPlatform(): VideoPlatform {
  return expoVideoPlatform();
}
