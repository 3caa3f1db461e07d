import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

/** The name a spinner is read out by when its caller gives none. */
export const LOADING_LABEL = '加载中';

/** The toolkit's spinner, named for assistive technology ("加载中" unless told otherwise). */
export function LoadingIndicator({
  accessibilityLabel = LOADING_LABEL,
  ...props
}: ActivityIndicatorProps) {
  return <ActivityIndicator accessibilityLabel={accessibilityLabel} {...props} />;
}
