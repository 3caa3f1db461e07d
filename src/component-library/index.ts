export * from './utils';
export { AlertDialog, type AlertAction, type AlertDialogProps } from './dialogs/AlertDialog';
export {
  type BottomSheetOptions,
  DialogController,
  type DialogEntry,
  type DialogKind,
  type DialogOptions,
  type DialogRender,
} from './dialogs/dialog-controller';
export { DialogHost } from './dialogs/DialogHost';
export { AppBar, type AppBarProps } from './controls/AppBar';
export { CachedImage } from './controls/CachedImage';
export { CustomCheckbox, type CustomCheckboxProps } from './controls/CustomCheckbox';
export {
  ExpandedElevatedButton,
  type ExpandedElevatedButtonProps,
} from './controls/ExpandedElevatedButton';
export { GradientButton, type GradientButtonProps } from './controls/GradientButton';
export { LOADING_LABEL, LoadingIndicator } from './controls/LoadingIndicator';
export { NetworkImage, type NetworkImageProps } from './controls/NetworkImage';
export { PullRefreshControl } from './controls/PullRefreshControl';
export { RetryNotice, type RetryNoticeProps } from './controls/RetryNotice';
export { BackArrowMark, CrossMark, InfoMark, TickMark } from './controls/marks';
export { StyledStatusBar, type StyledStatusBarProps } from './controls/StyledStatusBar';
export { FadingCircle } from './feedback/FadingCircle';
export { FeedbackBox, FeedbackOverlayHost } from './feedback/FeedbackOverlayHost';
export {
  LocaleScope,
  useComponentLibraryLocalizations,
  useLanguageCode,
} from './localizations/LocaleScope';
export { PrivacyDialog, type PrivacyDialogProps } from './privacy/PrivacyDialog';
export {
  createScreenUtil,
  DESIGN_SIZE,
  type ScreenSize,
  type ScreenUtil,
} from './screen-util/screen-util';
export { ScreenSizeScope, useScreenUtil } from './screen-util/ScreenSizeScope';
export { SNACK_BAR_DURATION_MS, SnackBarMessenger } from './snack-bar/snack-bar-messenger';
export {
  GenericErrorSnackBar,
  SnackBar,
  SnackBarHost,
  useSnackBarMessenger,
} from './snack-bar/SnackBarHost';
export {
  argb,
  Colors,
  DesignColors,
  LOW_CONTRAST_DESIGN_COLOURS,
  type MaterialColor,
  materialBlue,
  type Shade,
  toMaterialColor,
  whiteSwatch,
  withOpacity,
} from './theme/colors';
export {
  type AppBarThemeData,
  type Brightness,
  type ColorScheme,
  DarkQuillonThemeData,
  LightQuillonThemeData,
  QuillonThemeData,
  type QuillonThemeSpacing,
  type ToolkitThemeData,
} from './theme/quillon-theme-data';
export { fontScaleCap } from './theme/font-scale';
export {
  QuillonTheme,
  type QuillonThemeProps,
  useQuillonTheme,
  useToolkitTheme,
} from './theme/QuillonTheme';
