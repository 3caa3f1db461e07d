import { Loading, Toast } from '../component-library/utils/feedback-overlay';
import type { KeepAwake } from '../platform/keep-awake/types';
import type { AppLifecycle } from '../platform/lifecycle/types';
import type { Orientation } from '../platform/orientation/types';
import type { VideoPlatform } from '../platform/video/types';
import type { ClassroomFeedback } from './classroom-playback';

/** The device facilities the classroom uses. */
export interface ClassroomPlatform {
  readonly video: VideoPlatform;
  readonly keepAwake: KeepAwake;
  readonly orientation: Orientation;
  readonly lifecycle: AppLifecycle;
  readonly feedback: ClassroomFeedback;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
}

type VideoModule = typeof import('../platform/video');
type KeepAwakeModule = typeof import('../platform/keep-awake');
type LifecycleModule = typeof import('../platform/lifecycle');
type OrientationModule = typeof import('../platform/orientation');

let devicePlatform: ClassroomPlatform | undefined;

/**
 * The device's own facilities, made on first use. The adapters are loaded only then, so screens
 * given other facilities (tests) never load the native modules.
 */
export function deviceClassroomPlatform(): ClassroomPlatform {
  if (devicePlatform) return devicePlatform;
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { createVideoPlatform } = require('../platform/video') as VideoModule;
  const { createKeepAwake } = require('../platform/keep-awake') as KeepAwakeModule;
  const { createAppLifecycle } = require('../platform/lifecycle') as LifecycleModule;
  const { createOrientation } = require('../platform/orientation') as OrientationModule;
  /* eslint-enable @typescript-eslint/no-require-imports */
  devicePlatform = {
    video: createVideoPlatform(),
    keepAwake: createKeepAwake(),
    orientation: createOrientation(),
    lifecycle: createAppLifecycle(),
    feedback: {
      showLoading: (text) => Loading.show(text),
      dismissLoading: () => Loading.dismiss(),
      toast: (text) => Toast.show(text),
    },
    now: () => Date.now(),
  };
  return devicePlatform;
}
