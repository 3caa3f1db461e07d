/*
 * Gives the timing dialogs their common frame: a rounded card with an optional gradient band, a
 * pair of stacked actions and a tinted box for rows. The parts are independent and keep no state,
 * so a dialog puts them together as children of the card and supplies the handlers.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GradientButton } from '../../component-library/controls/GradientButton';
import { useScreenUtil } from '../../component-library/screen-util/ScreenSizeScope';
import { TimingColors } from './palette';

/**
 * The constant tuple tells the type checker that there are at least two colours, and one array
 * serves all renders.
 */
const HEADER = [TimingColors.gradientStart, TimingColors.gradientEnd] as const;

export interface DialogCardProps {
  /** The header band's title; no band without one. */
  readonly title?: string;
  readonly children: ReactNode;
  readonly testID?: string;
}

/** The white card of a timing dialog, under a blue header band with its title. */
export function DialogCard({ title, children, testID }: DialogCardProps) {
  // Wider than the overlay's margins leave: the masked identity-card number must fit on one line.
  const { w } = useScreenUtil();
  // The band is left out only for an undefined title; an empty string still draws it. Where w(323)
  // comes to 323, the body's padding of 16 a side leaves 291 for the children.
  return (
    <View testID={testID} accessibilityRole="alert" style={[styles.card, { width: w(CARD_WIDTH) }]}>
      {title !== undefined ? (
        <LinearGradient
          colors={HEADER}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.header}
        >
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
        </LinearGradient>
      ) : null}
      <View style={styles.body}>{children}</View>
    </View>
  );
}

export interface DialogActionsProps {
  readonly primary: string;
  readonly onPrimary: () => void;
  readonly secondary: string;
  readonly onSecondary: () => void;
}

/** The gradient button and, under it, the plain text control. */
export function DialogActions({ primary, onPrimary, secondary, onSecondary }: DialogActionsProps) {
  // Neither button closes the dialog by itself; that is up to the handlers. The wrapper around
  // onSecondary keeps the press event from being passed to it.
  return (
    <View style={styles.actions}>
      <GradientButton label={primary} onTap={onPrimary} />
      <Pressable
        accessibilityRole="button"
        onPress={() => onSecondary()}
        style={({ pressed }) => [styles.secondary, pressed && styles.pressed]}
      >
        <Text style={styles.secondaryLabel}>{secondary}</Text>
      </Pressable>
    </View>
  );
}

/** A box of info rows. */
export function InfoBox({ children, dense = false }: { children: ReactNode; dense?: boolean }) {
  // Here dense only adds 6 of padding above and below. It is not passed to the children, so
  // shorter rows must be asked for on the rows themselves.
  return <View style={[styles.box, dense && styles.denseBox]}>{children}</View>;
}

/**
 * Exported so that a box built elsewhere can match InfoBox; a change here alters both.
 */
export const boxStyle = {
  marginTop: 12,
  borderRadius: 8,
  backgroundColor: TimingColors.box,
} as const;

const CARD_WIDTH = 323;

/**
 * The card's hidden overflow is what cuts the square corners of the band to the radius of 12.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: TimingColors.white,
  },
  header: { height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 17, fontWeight: '600', color: TimingColors.white },
  body: { padding: 16 },
  actions: { marginTop: 20 },
  secondary: { height: 40, marginTop: 4, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  secondaryLabel: { fontSize: 14, color: TimingColors.secondaryText },
  box: boxStyle,
  denseBox: { paddingVertical: 6 },
});
