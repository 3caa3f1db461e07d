/*
 * Creates the SignInCubit for the account sign-in page and hands it to SignInView, which does the
 * drawing and reacts to the cubit's states.
 */
import { useOwnedStateHolder } from '../component-library/state-holder/use-state-holder';
import type { WebBrowser } from '../platform/web-browser';
import type { WeChatSdk } from '../platform/wechat';
import type {
  DialogOpener,
  LegalPageSettings,
  SignInAgreementFlags,
  SignInUserRepository,
} from './ports';
import { SignInCubit } from './sign-in-cubit';
import { SignInView } from './SignInView';

export interface SignInScreenProps {
  readonly userRepository: SignInUserRepository;
  /** `SharedPreferencesHelper` serves these. */
  readonly preferences: SignInAgreementFlags;
  readonly weChat: Pick<WeChatSdk, 'isInstalled'>;
  readonly webBrowser: WebBrowser;
  readonly settings: LegalPageSettings;
  readonly dialogs: DialogOpener;
  readonly onSignInSuccess: () => void;
  readonly onSignUpTap: () => void;
  readonly onWeChatLoginTap: () => void;
}

/** The account-and-password sign-in page; its state holder lives as long as the page. */
export function SignInScreen({ userRepository, ...view }: SignInScreenProps) {
  // The repository is taken out of the props here because the view works through the cubit alone.
  // The factory captures the repository it sees when it runs, so a different one passed later does
  // not reach an existing cubit.
  const cubit = useOwnedStateHolder(() => new SignInCubit(userRepository));
  return <SignInView cubit={cubit} {...view} />;
}
