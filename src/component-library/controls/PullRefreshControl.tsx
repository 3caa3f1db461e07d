import { RefreshControl, type RefreshControlProps } from 'react-native';

/** Pull-to-refresh for a scroll view's `refreshControl`: the platform's own control. */
export function PullRefreshControl(props: RefreshControlProps) {
  return <RefreshControl {...props} />;
}
