import { StatusBar } from 'expo-status-bar';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenUtil } from '../../component-library/screen-util/ScreenSizeScope';

const BAR_HEIGHT = 44;

/** White at 0, black at 1, linearly between. */
export function titleColour(opacity: number): string {
  const channel = Math.round(255 * (1 - Math.min(Math.max(opacity, 0), 1)));
  return `rgb(${channel}, ${channel}, ${channel})`;
}

export interface HomeMenuCustomAppBarWithOpacityProps {
  /** Absent before the list was first scrolled. */
  readonly opacity: number | undefined;
  readonly title: string;
}

const Title = memo(function Title({ title, opacity }: { title: string; opacity: number }) {
  const { sp } = useScreenUtil();
  return (
    <Text style={[styles.title, { fontSize: sp(15), color: titleColour(opacity) }]}>{title}</Text>
  );
});

/** The home tab's bar: fades from clear to white as the list scrolls; touches pass through. */
export function HomeMenuCustomAppBarWithOpacity({
  opacity,
  title,
}: HomeMenuCustomAppBarWithOpacityProps) {
  const insets = useSafeAreaInsets();
  const value = opacity ?? 0;
  return (
    <View
      pointerEvents="none"
      testID="home-app-bar"
      style={[
        styles.bar,
        { paddingTop: insets.top, height: insets.top + BAR_HEIGHT },
        { backgroundColor: `rgba(255, 255, 255, ${value})` },
      ]}
    >
      {/* Light icons over the header picture only once the list is back at the top. */}
      <StatusBar style={opacity === 0 ? 'light' : 'dark'} />
      <Title title={title} opacity={value} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontWeight: '600' },
});
