export type { SignUpAgreementFlags, SignUpUserRepository } from './ports';
export { SignUpCubit } from './sign-up-cubit';
export { SignUpState, type SignUpStateChanges } from './sign-up-state';
export { SignUpScreen, type SignUpScreenProps } from './SignUpScreen';
export { SignUpView, type SignUpViewProps } from './SignUpView';
