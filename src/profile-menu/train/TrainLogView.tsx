/*
 * Connects the training list's state machine to the list view. State flows down as props; pulls,
 * end-of-list requests and retries go back as events. Failures are also shown in a snack bar, from
 * a listener and not during rendering. The refresh indicator is local state, because the bloc's
 * state does not say that a refresh is running, only how it ended.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar } from '../../component-library/controls/AppBar';
import { SnackBar, useSnackBarMessenger } from '../../component-library/snack-bar/SnackBarHost';
import { StyledStatusBar } from '../../component-library/controls/StyledStatusBar';
import {
  useStateHolder,
  useStateListener,
} from '../../component-library/state-holder/use-state-holder';
import { useStillShown } from '../../component-library/state-holder/use-still-shown';
import { failureText } from '../../domain-models';
import type { TrainListBloc } from './train-list-bloc';
import { TrainListNextPageRequested, TrainListRefreshEvent } from './train-list-state';
import { TrainLogPagedListView } from './TrainLogPagedListView';

export interface TrainLogViewProps {
  /**
   * Created by TrainLogsScreen; this view listens to it and adds events but does not close it.
   */
  readonly bloc: TrainListBloc;
  readonly onBack: () => void;
}

/** The 培训信息 page: the records with pull-to-refresh, failures in a snack bar. */
export function TrainLogView({ bloc, onBack }: TrainLogViewProps) {
  const state = useStateHolder(bloc);
  const messenger = useSnackBarMessenger();
  // The state the bloc was made with: until another one arrives, the first page is on its way.
  const initial = useMemo(() => bloc.state, [bloc]);
  const [refreshing, setRefreshing] = useState(false);
  const stillShown = useStillShown();

  useStateListener(bloc, (_previous, current) => {
    // Checked first because a state with a refresh failure can still carry an earlier page
    // failure, which would otherwise be reported instead.
    if (current.refreshError !== undefined) {
      messenger.show(<SnackBar text={failureText(current.refreshError)} />);
    } else if (current.error !== undefined) {
      messenger.hideCurrent();
      messenger.show(<SnackBar text={failureText(current.error)} />);
    }
  });

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // Taken before the event is added: a refresh wakes only the waiters registered by the time it
    // ends.
    const settled = bloc.nextRefreshSettled();
    bloc.add(new TrainListRefreshEvent());
    // Closing the bloc also settles this promise, so it can resolve when the page is gone;
    // stillShown keeps the flag from being set then.
    void settled.then(() => stillShown() && setRefreshing(false));
  }, [bloc, stillShown]);

  const onPageRequested = useCallback(
    (page: number) => {
      // Page 1 is asked for by the state machine itself.
      if (page > 1) bloc.add(new TrainListNextPageRequested(page));
    },
    [bloc],
  );
  // Goes straight to the bloc because onPageRequested drops page 1. The bloc ignores a second tap
  // while page 1 is still loading.
  const onFirstPageRetry = useCallback(() => bloc.add(new TrainListNextPageRequested(1)), [bloc]);

  return (
    <StyledStatusBar style="dark">
      <View style={styles.page}>
        <AppBar title="培训信息" onBack={onBack} />
        <TrainLogPagedListView
          items={state === initial ? undefined : state.itemList}
          nextPageKey={state.nextPage}
          error={state.error}
          refreshing={refreshing}
          onRefresh={onRefresh}
          onPageRequested={onPageRequested}
          onFirstPageRetry={onFirstPageRetry}
        />
      </View>
    </StyledStatusBar>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
});
