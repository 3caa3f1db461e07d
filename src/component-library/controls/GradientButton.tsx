/*
 * Draws a pressable pill whose look and behaviour both follow from whether `onTap` is given. With
 * a handler the pressable is transparent and a gradient fills it from behind the label; without
 * one the gradient is left out and a flat face with a darker label shows. Height, corner radius
 * and font size are scaled to the screen.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { useScreenUtil } from '../screen-util/ScreenSizeScope';
import { Colors, DesignColors } from '../theme/colors';

export interface GradientButtonProps {
  readonly label: string;
  /** Absent: the button is disabled. */
  readonly onTap?: () => void;
  /** Width and placement come from the surrounding layout. */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/**
 * Runs left to right, since `start` and `end` differ in x alone.
 */
const GRADIENT = [DesignColors.gradientStart, DesignColors.gradientEnd] as const;

/** The primary action of dialogs and photo pages: a blue gradient pill. */
export function GradientButton({ label, onTap, style, testID }: GradientButtonProps) {
  // On a screen twice the design height, `h(44)` gives 88 and `h(22)` gives 44, so the radius
  // stays half the height.
  const { h, sp } = useScreenUtil();
  const enabled = onTap !== undefined;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      disabled={!enabled}
      onPress={onTap && (() => onTap())}
      style={({ pressed }) => [
        styles.button,
        {
          height: h(44),
          borderRadius: h(22),
          backgroundColor: enabled ? Colors.transparent : Colors.disabledFace,
          opacity: pressed ? 0.85 : 1,
        },
        style,
      ]}
    >
      {enabled ? (
        <LinearGradient
          testID={testID && `${testID}-gradient`}
          colors={GRADIENT}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={[StyleSheet.absoluteFill, styles.face]}
        />
      ) : null}
      <Text style={{ fontSize: sp(14), color: enabled ? Colors.white : Colors.text }}>{label}</Text>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` clips the gradient to the button's scaled corners, as the radius of `face`
 * is fixed.
 */
const styles = StyleSheet.create({
  button: {
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 0,
  },
  face: { borderRadius: 22 },
});
