import { useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';

import { type Announcer, announcer as appAnnouncer } from './announcer';

/**
 * The web build's live region: always on the page, out of sight, its text the latest
 * announcement. A zero-width space alternates on every other one, so that the same message
 * twice in a row is still a change that is read out.
 */
export function LiveRegion({ announcer = appAnnouncer() }: { announcer?: Announcer }) {
  const current = useSyncExternalStore(
    announcer.subscribe,
    announcer.getCurrent,
    announcer.getCurrent,
  );
  if (!announcer.web) return null;
  const text = current ? current.text + (current.id % 2 === 0 ? '\u200b' : '') : '';
  return (
    <Text
      testID="live-region"
      role="status"
      accessibilityLiveRegion="polite"
      aria-atomic
      style={styles.hidden}
    >
      {text}
    </Text>
  );
}

// Out of sight but still read, as the usual visually-hidden rule does.
const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    opacity: 0,
  },
});
