/*
 * Renders the training records as a list that asks for further pages, and chooses what stands in
 * for records that are not there. It holds no state: items, the next page's number, the error and
 * the refresh flag come in as props, and scrolling, pulling and tapping go out as callbacks. With
 * no rows, the empty component tells waiting, failed and truly empty apart; with rows, the footer
 * shows either progress or a retry row. After a failure only a tap asks again, never scrolling.
 */
import { useCallback } from 'react';
import { FlatList, type ListRenderItem, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../component-library/theme/colors';
import { LoadingIndicator } from '../../component-library/controls/LoadingIndicator';
import { PullRefreshControl } from '../../component-library/controls/PullRefreshControl';
import { RetryNotice } from '../../component-library/controls/RetryNotice';
import type { TrainLog } from '../../domain-models';
import { TrainListCell } from './TrainListCell';

export const EMPTY_TEXT = '暂无培训数据';
export const RETRY_TEXT = '加载失败，点击重试';
/** In place of the records when their first page could not be read: they are not gone. */
export const FIRST_PAGE_FAILED_TEXT = '培训记录加载失败，请稍后重试';

export interface TrainLogPagedListViewProps {
  /** Undefined until the first state arrives. */
  readonly items: readonly TrainLog[] | undefined;
  /**
   * The page to ask for when the end is reached. Undefined means there is nothing to ask for: the
   * last page is held, or a refresh is running and has dropped the old number.
   */
  readonly nextPageKey: number | undefined;
  /**
   * Tested against undefined alone, so any other value, even null, counts as a failure.
   */
  readonly error: unknown;
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  readonly onPageRequested: (page: number) => void;
  /** The first page failed and the learner asks for it again. */
  readonly onFirstPageRetry: () => void;
}

/**
 * The index keeps keys unique when two records start at the same time. Later pages are added
 * below, so rows already shown keep their keys.
 */
const keyOf = (log: TrainLog, index: number) => `${index}-${log.SignStartTime}`;
/**
 * Kept outside the component so that the list gets the same function on every render.
 */
const renderCell: ListRenderItem<TrainLog> = ({ item }) => <TrainListCell log={item} />;

/**
 * The records as a virtualised list: only the cards near the screen are mounted, so a long
 * history scrolls as smoothly as one page.
 */
export function TrainLogPagedListView({
  items,
  nextPageKey,
  error,
  refreshing,
  onRefresh,
  onPageRequested,
  onFirstPageRetry,
}: TrainLogPagedListViewProps) {
  const failed = error !== undefined;
  // The list may report its end repeatedly. Without the check on failed, a page that keeps failing
  // would be requested again with each scroll to the end.
  const requestNext = useCallback(() => {
    if (nextPageKey !== undefined && !failed) onPageRequested(nextPageKey);
  }, [nextPageKey, failed, onPageRequested]);

  // The footer belongs under rows. Without rows the empty component already shows the progress,
  // the failure or the empty text.
  const hasItems = items !== undefined && items.length > 0;
  let footer = null;
  // A failed page request keeps its page number in the state, so the tap repeats exactly that
  // page. It calls onPageRequested directly because requestNext refuses while the error stands.
  if (hasItems && failed && nextPageKey !== undefined) {
    footer = (
      <Pressable
        accessibilityRole="button"
        testID="train-list-retry"
        onPress={() => onPageRequested(nextPageKey)}
        style={styles.footer}
      >
        <Text style={styles.retry}>{RETRY_TEXT}</Text>
      </Pressable>
    );
  } else if (hasItems && nextPageKey !== undefined) {
    // Stays under the rows as long as a next page exists, even before it has been requested.
    footer = (
      <View style={styles.footer} testID="train-list-progress">
        <LoadingIndicator color={Colors.buttonBlue} />
      </View>
    );
  }

  return (
    <FlatList
      testID="train-list"
      data={items ?? []}
      keyExtractor={keyOf}
      renderItem={renderCell}
      ItemSeparatorComponent={Separator}
      ListEmptyComponent={
        items === undefined ? (
          <LoadingIndicator style={styles.centre} color={Colors.buttonBlue} />
        ) : failed ? (
          <View style={styles.centre}>
            <RetryNotice
              testID="train-list-failed"
              message={FIRST_PAGE_FAILED_TEXT}
              onRetry={onFirstPageRetry}
            />
          </View>
        ) : (
          <Text style={[styles.centre, styles.empty]}>{EMPTY_TEXT}</Text>
        )
      }
      ListFooterComponent={footer}
      onEndReached={requestNext}
      onEndReachedThreshold={1}
      alwaysBounceVertical
      contentContainerStyle={styles.content}
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={7}
      removeClippedSubviews
      refreshControl={
        <PullRefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[Colors.buttonBlue]}
          tintColor={Colors.buttonBlue}
        />
      }
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 8 },
  separator: { height: 16 },
  centre: { flex: 1, alignSelf: 'center', textAlignVertical: 'center', marginTop: 120 },
  empty: { fontSize: 15, color: Colors.grey },
  footer: { height: 56, alignItems: 'center', justifyContent: 'center' },
  retry: { fontSize: 14, color: Colors.buttonBlue },
});
