/*
 * Draws a bar with a title and an optional back arrow above a centred name and a fixed note. It
 * holds no state and leaves navigation to the caller through `onBack`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Marks a page whose screen is not part of this build yet; shows the page's name. */
export function PlaceholderPage({
  name,
  title,
  onBack,
}: {
  /**
   * Also forms the test id: `mine` gives `placeholder-mine`.
   */
  name: string;
  /**
   * Bar text; falls back to `name` when left out, while an empty string is kept and leaves the bar
   * blank.
   */
  title?: string;
  /**
   * Without it no back arrow is drawn at all, which suits a page that has nothing beneath it.
   */
  onBack?: () => void;
}) {
  // The top inset becomes padding, so the bar starts below the status bar or notch.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID={`placeholder-${name}`}>
      <View style={styles.appBar}>
        {onBack ? (
          <Pressable
            style={styles.back}
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel="返回"
          >
            <Text style={styles.backText}>‹</Text>
          </Pressable>
        ) : null}
        <Text style={styles.title}>{title ?? name}</Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.note}>此页面尚在建设中</Text>
      </View>
    </View>
  );
}

/**
 * The back arrow is positioned absolutely, so it takes no room in the bar and the title stays
 * centred with or without it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6F8' },
  appBar: {
    height: 48,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 48,
    justifyContent: 'center',
    alignItems: 'center',
  },
  backText: { fontSize: 30, color: '#666666', lineHeight: 32 },
  title: { fontSize: 16, fontWeight: '600', color: '#333333' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  name: { fontSize: 18, color: '#333333', fontWeight: '600' },
  note: { fontSize: 14, color: '#999999' },
});
