/*
 * Builds the registration form's cubit from the repository and passes it to the view with the
 * remaining props.
 */
import { useOwnedStateHolder } from '../component-library/state-holder/use-state-holder';
import type { WebBrowser } from '../platform/web-browser';
import type { LegalPageSettings } from '../sign-in';
import type { SignUpAgreementFlags, SignUpUserRepository } from './ports';
import { SignUpCubit } from './sign-up-cubit';
import { SignUpView } from './SignUpView';

export interface SignUpScreenProps {
  readonly userRepository: SignUpUserRepository;
  /** `SharedPreferencesHelper` serves this. */
  readonly preferences: SignUpAgreementFlags;
  readonly webBrowser: WebBrowser;
  readonly settings: LegalPageSettings;
  readonly onSignUpSuccess: () => void;
  readonly onBackTap: () => void;
}

/** The registration page; after a registration it closes and the learner signs in. */
export function SignUpScreen({ userRepository, ...view }: SignUpScreenProps) {
  // Only the repository is taken out of the props, so a prop added to the interface reaches the
  // view without a change here.
  const cubit = useOwnedStateHolder(() => new SignUpCubit(userRepository));
  return <SignUpView cubit={cubit} {...view} />;
}
