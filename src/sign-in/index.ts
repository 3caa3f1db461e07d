export { AppleSignInControl, type AppleSignInControlProps } from './AppleSignInControl';
export { LoginByWeChatScreen, type LoginByWeChatScreenProps } from './LoginByWeChatScreen';
export type {
  AgreementFlag,
  DialogOpener,
  LegalPageSettings,
  SignInAgreementFlags,
  SignInUserRepository,
  WeChatLoginAgreementFlags,
  WeChatLoginSettings,
  WeChatLoginUserRepository,
} from './ports';
export { SignInCubit } from './sign-in-cubit';
export { SignInState, type SignInStateChanges } from './sign-in-state';
export { SignInScreen, type SignInScreenProps } from './SignInScreen';
export { SignInView, type SignInViewProps } from './SignInView';
export { AGREE_FIRST_TOAST, AgreementRow, type AgreementRowProps } from './widgets/AgreementRow';
export { LoginImages, LOGO } from './widgets/images';
export { LoginTextField, type LoginTextFieldProps } from './widgets/LoginTextField';
