import { useOwnedStateHolder } from '../component-library/state-holder/use-state-holder';
import { ClassroomVideoPlayerBloc } from './classroom-video-player-bloc';
import { type ClassroomPlatform, deviceClassroomPlatform } from './classroom-platform';
import { ClassroomVideoPlayerView } from './ClassroomVideoPlayerView';
import type { ClassroomTimingRepository, ClassroomUserRepository } from './ports';

export interface ClassroomVideoPlayerScreenProps {
  readonly userRepository: ClassroomUserRepository;
  readonly timingRepository: ClassroomTimingRepository;
  /** Stop the timer, then replace the player with the sign-out photo page. */
  readonly onEndTraining: () => void;
  readonly onTakeProcessPhoto: () => void;
  readonly onSupplementProcessPhoto: () => void;
  readonly onBackHome: () => void;
  readonly onOverTimeExit: () => void;
  /** The device's own facilities unless given (tests pass fakes). */
  readonly platform?: ClassroomPlatform;
}

/** The classroom page ("videoPlayer"); its state machine lives as long as the page. */
export function ClassroomVideoPlayerScreen({
  platform,
  ...props
}: ClassroomVideoPlayerScreenProps) {
  const bloc = useOwnedStateHolder(
    () => new ClassroomVideoPlayerBloc(props.timingRepository, props.userRepository),
  );
  return (
    <ClassroomVideoPlayerView
      bloc={bloc}
      platform={platform ?? deviceClassroomPlatform()}
      {...props}
    />
  );
}
