import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme/colors';

export interface RetryNoticeProps {
  /** Why the content is not shown. */
  readonly message: string;
  readonly onRetry: () => void;
  /** The button's label when it does something else than reading again. */
  readonly actionLabel?: string;
  readonly testID?: string;
}

/** In place of content that could not be loaded: why, and "重试" to load it again. */
export function RetryNotice({ message, onRetry, actionLabel = '重试', testID }: RetryNoticeProps) {
  return (
    <View style={styles.notice} testID={testID}>
      <Text style={styles.message}>{message}</Text>
      <Pressable accessibilityRole="button" style={styles.retry} onPress={onRetry}>
        <Text style={styles.retryText}>{actionLabel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { alignItems: 'center', paddingHorizontal: 24 },
  message: { fontSize: 15, color: '#666666', marginBottom: 16, textAlign: 'center' },
  retry: {
    paddingHorizontal: 32,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: Colors.blue,
  },
  retryText: { fontSize: 15, color: Colors.white },
});
