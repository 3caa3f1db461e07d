import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, DesignColors } from '../theme/colors';
import { LoadingIndicator } from './LoadingIndicator';

export interface ExpandedElevatedButtonProps {
  readonly label: string;
  /** Absent: the button is disabled. */
  readonly onTap?: () => void;
  /** Drawn before the label; a button with an icon turns grey while disabled. */
  readonly icon?: ReactNode;
  /** Its work is under way: read out as busy. */
  readonly busy?: boolean;
  readonly testID?: string;
}

/** The full-width submit button of the sign-in and sign-up forms. */
export function ExpandedElevatedButton({
  label,
  onTap,
  icon,
  busy = false,
  testID,
}: ExpandedElevatedButtonProps) {
  const enabled = onTap !== undefined;
  const hasIcon = icon !== undefined && icon !== null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      disabled={!enabled}
      // aria-* rather than accessibilityState: the web build reads only these.
      aria-disabled={!enabled}
      aria-busy={busy}
      onPress={onTap && (() => onTap())}
      style={({ pressed }) => [
        styles.button,
        enabled && styles.raised,
        {
          backgroundColor: pressed || (!enabled && hasIcon) ? Colors.grey : DesignColors.submitBlue,
        },
      ]}
    >
      {hasIcon ? <View style={styles.icon}>{icon}</View> : null}
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/** The busy form while a form is being submitted: disabled, grey, a small spinner for icon. */
function InProgress({ label, testID }: { readonly label: string; readonly testID?: string }) {
  return (
    <ExpandedElevatedButton
      label={label}
      testID={testID}
      busy
      icon={
        // The button itself reads as busy; its spinner adds nothing to its name.
        <LoadingIndicator
          testID={testID && `${testID}-spinner`}
          size="small"
          color={Colors.white}
          aria-hidden
        />
      }
    />
  );
}

ExpandedElevatedButton.InProgress = InProgress;

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: 45,
    borderRadius: 22.5,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  raised: { boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.25)' },
  icon: { marginRight: 8 },
  label: { color: Colors.white, fontSize: 16 },
});
