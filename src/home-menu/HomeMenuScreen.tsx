import type { DialogController } from '../component-library/dialogs/dialog-controller';
import { useOwnedStateHolder } from '../component-library/state-holder/use-state-holder';
import { type PaymentRepository, settlePendingPayment } from '../payment';
import { type AppVersion, createAppVersion } from '../platform/app-version';
import type { Arriving } from '../platform/deferred';
import type { WeChatSdk } from '../platform/wechat';
import { HomeMenuBloc } from './home-menu-bloc';
import { type HomeMenuNavigation, HomeMenuView } from './HomeMenuView';
import type { HomeScreenTimingRepository, HomeUserRepository } from './ports';

export interface HomeMenuScreenProps extends HomeMenuNavigation {
  readonly userRepository: HomeUserRepository & PaymentRepository;
  /** Hears an answer WeChat kept for a payment made before the app was closed. */
  readonly weChat: Pick<WeChatSdk, 'addListener' | 'removeListener'>;
  /** The timing controller, whose code may arrive after the tab has drawn. */
  readonly timingRepository: Arriving<HomeScreenTimingRepository>;
  /** Hosts the subject dialog (the shell's dialog host). */
  readonly dialogs: Pick<DialogController, 'showDialog'>;
  /** Whether the home tab is the page in front; its alerts open only then. */
  readonly isInFront: () => boolean;
  /** The installed app's version for the purchase check; the platform's when not given. */
  readonly appVersion?: AppVersion;
}

/** The home tab; its state machine lives as long as the tab. */
export function HomeMenuScreen({
  userRepository,
  timingRepository,
  appVersion,
  weChat,
  ...view
}: HomeMenuScreenProps) {
  const bloc = useOwnedStateHolder(
    () =>
      new HomeMenuBloc({
        timingRepository,
        userRepository,
        appVersion: appVersion ?? createAppVersion(),
        settlePendingPayment: () => settlePendingPayment({ repository: userRepository, weChat }),
      }),
  );
  return <HomeMenuView bloc={bloc} timingRepository={timingRepository} {...view} />;
}
