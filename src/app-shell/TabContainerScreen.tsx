/*
 * Draws the tab pages of one stack entry with a bottom bar to switch between them. The router
 * alone holds the current index: a press pushes a path, the router notifies, and the redraw reads
 * the new index. Local state only remembers which tabs were shown, so that their pages stay
 * mounted but hidden.
 */
import { type ReactNode, useState, useSyncExternalStore } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../component-library/theme/colors';
import type { PageBuilders } from './router/RouterView';
import type { RouterModel, StackEntry } from './router/router-model';

/**
 * Matched to `entry.tabs` by position, so both lists must keep the same order. The label also
 * serves as the React key and must be unique.
 */
const TABS = [
  {
    label: '驾驶人课堂',
    icon: require('../../assets/tab/icon_home.png') as number,
    activeIcon: require('../../assets/tab/icon_home_active.png') as number,
  },
  {
    label: '我的',
    icon: require('../../assets/tab/icon_mine.png') as number,
    activeIcon: require('../../assets/tab/icon_mine_active.png') as number,
  },
] as const;

const SELECTED = Colors.blue;
const UNSELECTED = Colors.hint;

/** The tab page: the current tab above a bottom bar; each tab keeps its page once shown. */
export function TabContainerScreen({
  router,
  entry,
  pages,
}: {
  router: RouterModel;
  entry: StackEntry;
  pages: PageBuilders;
}) {
  // The returned snapshot is not used; the subscription is there to redraw when the router
  // changes, after which the index is read afresh below.
  useSyncExternalStore(router.subscribe, router.getSnapshot);
  const insets = useSafeAreaInsets();
  const tabs = entry.tabs ?? [];
  const index = router.tabIndexOf(entry);
  const [visited, setVisited] = useState<ReadonlySet<number>>(new Set([index]));
  // Setting state while rendering makes React render again at once, before the children, and the
  // guard ends the repetition. Going from tab 0 to tab 1 turns {0} into {0, 1}.
  if (!visited.has(index)) setVisited(new Set([...visited, index]));

  const content: ReactNode[] = tabs.map((path, i) => {
    // A tab not yet shown is not built, so its page does no work before the first visit.
    if (!visited.has(i)) return null;
    const build = pages[path];
    // Hiding by style keeps the page mounted, so its state survives a switch; removing the view
    // would lose it.
    return (
      <View key={path} style={[styles.fill, i !== index && styles.hidden]}>
        {build?.({ path, pattern: path, params: {} }, entry)}
      </View>
    );
  });

  return (
    <View style={styles.fill}>
      <View style={styles.fill}>{content}</View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
        {TABS.map((tab, i) => {
          const selected = i === index;
          // Undefined when the entry has fewer tabs than the bar; pressing such a tab then does
          // nothing.
          const path = tabs[i];
          return (
            <Pressable
              key={tab.label}
              style={styles.tab}
              accessibilityRole="tab"
              aria-selected={selected}
              onPress={() => path && router.push(path)}
            >
              <Image source={selected ? tab.activeIcon : tab.icon} style={styles.icon} />
              <Text style={[styles.label, { color: selected ? SELECTED : UNSELECTED }]}>
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E5E5E5',
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  icon: { width: 24, height: 24 },
  label: { fontSize: 12, marginTop: 2 },
});
