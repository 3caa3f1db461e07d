/*
 * Creates the page's cubit from the user repository and hands it, with the remaining props, to the
 * view that draws it.
 */
import { useOwnedStateHolder } from '../component-library/state-holder/use-state-holder';
import { MineCubit } from './mine-cubit';
import { type MineNavigation, MineView } from './MineView';
import type { DialogOpener, MineTimingRepository, MineUserRepository } from './ports';

export interface MineScreenProps extends MineNavigation {
  readonly userRepository: MineUserRepository;
  readonly timingRepository: MineTimingRepository;
  readonly dialogs: DialogOpener;
}

/** The mine tab; its state holder lives as long as the page. */
export function MineScreen({ userRepository, ...view }: MineScreenProps) {
  // `waitingRecords` is optional on the repository; where it is absent the cubit receives
  // undefined instead of a stream.
  const cubit = useOwnedStateHolder(
    () => new MineCubit(userRepository, view.timingRepository.waitingRecords?.()),
  );
  return <MineView cubit={cubit} {...view} />;
}
