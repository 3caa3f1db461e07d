import { createContext, type ReactNode, useContext, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { announce, MESSAGE_REGION } from '../feedback/announcer';
import { useComponentLibraryLocalizations } from '../localizations/LocaleScope';
import type { SnackBarMessenger } from './snack-bar-messenger';

const MessengerContext = createContext<SnackBarMessenger | undefined>(undefined);

/** Gives `children` the messenger and draws its current snack bar along the bottom. */
export function SnackBarHost({
  messenger,
  children,
}: {
  messenger: SnackBarMessenger;
  children: ReactNode;
}) {
  const current = useSyncExternalStore(
    messenger.subscribe,
    messenger.getCurrent,
    messenger.getCurrent,
  );
  return (
    <MessengerContext.Provider value={messenger}>
      <View style={styles.fill}>
        {children}
        {/* A live region that stays, so that the web build reads each bar as it comes up. */}
        <View
          testID="snack-bar-region"
          accessibilityLiveRegion={MESSAGE_REGION}
          style={styles.slot}
          pointerEvents="box-none"
        >
          {current ? <View key={current.id}>{current.content}</View> : null}
        </View>
      </View>
    </MessengerContext.Provider>
  );
}

/** The messenger of the nearest `SnackBarHost`; none above is a programming fault. */
export function useSnackBarMessenger(): SnackBarMessenger {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error('useSnackBarMessenger: no SnackBarHost above this component');
  return messenger;
}

/** A snack bar's look: a dark strip with one message, read out as it comes up. */
export function SnackBar({ text }: { text: string }) {
  useEffect(() => announce(text), [text]);
  return (
    <View style={styles.bar}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** For failures that carry no message of their own. */
export function GenericErrorSnackBar() {
  return <SnackBar text={useComponentLibraryLocalizations().genericErrorMessage} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  slot: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: {
    backgroundColor: '#323232',
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 48,
    justifyContent: 'center',
  },
  text: { color: '#FFFFFF', fontSize: 14, lineHeight: 20 },
});
