import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useToolkitTheme } from '../theme/QuillonTheme';
import { BackArrowMark } from './marks';

export interface AppBarProps {
  readonly title: string;
  /** Shows the back arrow. */
  readonly onBack?: () => void;
  /** Content scrolls under the bar: it takes its scrolled-under elevation. */
  readonly scrolledUnder?: boolean;
  /**
   * Pushed to the right edge of a slot 48 wide; the slot keeps its width when this is absent.
   */
  readonly trailing?: ReactNode;
}

/** A page's top bar, drawn from the app bar settings of the theme in force. */
export function AppBar({ title, onBack, scrolledUnder = false, trailing }: AppBarProps) {
  const bar = useToolkitTheme().appBar;
  const elevation = scrolledUnder ? bar.scrolledUnderElevation : bar.elevation;
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: bar.backgroundColor },
        elevation > 0 && { boxShadow: `0px ${elevation}px ${elevation * 3}px rgba(0, 0, 0, 0.2)` },
      ]}
    >
      <View style={styles.side}>
        {onBack ? (
          <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={() => onBack()}>
            <BackArrowMark size={bar.iconSize} color={bar.iconColor} />
          </Pressable>
        ) : null}
      </View>
      {/* The title is the page's heading; the back button beside it is no part of it. */}
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[
          styles.title,
          { textAlign: bar.centerTitle ? 'center' : 'left' },
          { fontSize: bar.titleFontSize, fontWeight: bar.titleFontWeight, color: bar.titleColor },
        ]}
      >
        {title}
      </Text>
      <View style={[styles.side, styles.trailing]}>{trailing}</View>
    </View>
  );
}

/**
 * Equal side widths keep a centred title in the middle of the bar, with or without the arrow.
 */
const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  side: { width: 48, flexDirection: 'row' },
  trailing: { justifyContent: 'flex-end' },
  title: { flex: 1 },
});
