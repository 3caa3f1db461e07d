export { ComponentLibraryLocalizations } from './component-library-localizations';
export { DateTimeUtils } from './date-time-utils';
export { Utils } from './download-directory';
export {
  configureOverlay,
  DEFAULT_OVERLAY_CONFIG,
  FeedbackOverlayController,
  feedbackOverlay,
  isTappedAway,
  Loading,
  ROOT_OVERLAY_CONFIG,
  Toast,
  type LoadingOwner,
  type NoticeKind,
  type NoticeOptions,
  type OverlayConfig,
  type OverlayContent,
  type OverlayState,
  type ToastOptions,
  type ToastPosition,
} from './feedback-overlay';
export {
  type LegalPageAddresses,
  legalPageLinks,
  privacyPolicyPageUrl,
  userAgreementPageUrl,
} from './legal-pages';
export { StringUtils } from './string-utils';
