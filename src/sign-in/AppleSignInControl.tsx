import { useEffect, useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { log } from '../platform/logger';
import type { AppleSignIn } from '../platform/apple-sign-in';

export type AppleSignInControlProps =
  | {
      /** Laid out but never visible nor tappable (the account sign-in page). */
      readonly hidden: true;
      readonly image: ImageSourcePropType;
    }
  | {
      readonly hidden?: false;
      readonly image: ImageSourcePropType;
      /** Shown only where Apple sign-in is available, and never in the Android build. */
      readonly appleSignIn: Pick<AppleSignIn, 'isAvailable'>;
      readonly onPress: () => void;
    };

/** A 20-wide gap and the 44 × 44 Apple icon, in the login-icon row. */
export function AppleSignInControl(props: AppleSignInControlProps) {
  const shown = useAppleSignInShown(props.hidden === true ? undefined : props.appleSignIn);
  const hidden = props.hidden === true || !shown;
  return (
    <View
      testID="apple-sign-in"
      style={[styles.slot, hidden && styles.hidden]}
      pointerEvents={hidden ? 'none' : 'auto'}
      // The first two serve iOS and Android; the web build reads only aria-hidden.
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      aria-hidden={hidden}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="通过Apple登录"
        disabled={hidden}
        onPress={props.hidden === true ? undefined : props.onPress}
      >
        <Image source={props.image} style={styles.icon} />
      </Pressable>
    </View>
  );
}

function useAppleSignInShown(appleSignIn: Pick<AppleSignIn, 'isAvailable'> | undefined): boolean {
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    // The Android build hides the Apple control whatever the platform says.
    if (!appleSignIn || Platform.OS === 'android') return;
    let live = true;
    appleSignIn
      .isAvailable()
      .then((yes) => live && setAvailable(yes))
      .catch((error: unknown) => log(`Apple sign-in availability unknown: ${String(error)}`));
    return () => {
      live = false;
    };
  }, [appleSignIn]);
  return available;
}

const styles = StyleSheet.create({
  slot: { marginLeft: 20 },
  hidden: { opacity: 0 },
  icon: { width: 44, height: 44 },
});
