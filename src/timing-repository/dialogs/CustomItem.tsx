import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CachedImage } from '../../component-library/controls/CachedImage';
import type { TrainLogProcessPhotoCM } from '../../key-value-storage';
import { TimingImages } from './images';
import { TimingColors } from './palette';
import { trainTimeText } from './timing-format';

/** Height of an info row in the scrolling boxes; with its divider a row takes 51. */
export const ITEM_HEIGHT = 50;
export const DIVIDER_HEIGHT = 1;

export interface CustomItemProps {
  readonly label: string;
  readonly value: string;
  /** The verified mark, or the badge "补过程验证". */
  readonly trailing?: 'verified' | 'missing';
  readonly valueLines?: number;
  /** A shorter row, for boxes that do not scroll. */
  readonly dense?: boolean;
  readonly onPress?: () => void;
  readonly testID?: string;
}

/** An info row: a dot, the label, a gap, the value, and maybe a mark at the end. */
export function CustomItem({
  label,
  value,
  trailing,
  valueLines = 2,
  dense = false,
  onPress,
  testID,
}: CustomItemProps) {
  const content: ReactNode = (
    <>
      <View style={styles.dot} />
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} numberOfLines={valueLines}>
        {value}
      </Text>
      {trailing === 'verified' ? (
        <CachedImage
          testID={testID && `${testID}-verified`}
          accessibilityLabel="已验证"
          source={TimingImages.verified}
          style={styles.verified}
        />
      ) : null}
      {trailing === 'missing' ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>补过程验证</Text>
        </View>
      ) : null}
    </>
  );
  if (!onPress) {
    return (
      <View testID={testID} style={[styles.row, dense && styles.dense]}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => onPress()}
      style={({ pressed }) => [styles.row, dense && styles.dense, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

export interface SlotRowProps {
  readonly slot: TrainLogProcessPhotoCM;
  /** Only a slot without photo answers a tap. */
  readonly onMissingPress: (slot: TrainLogProcessPhotoCM) => void;
  readonly testID?: string;
}

/** "过程验证" with the slot's time: verified when it has a photo, else the badge and a tap. */
export function SlotRow({ slot, onMissingPress, testID }: SlotRowProps) {
  const missing = !slot.photo;
  return (
    <CustomItem
      testID={testID}
      label="过程验证"
      value={trainTimeText(slot.trainTime)}
      trailing={missing ? 'missing' : 'verified'}
      onPress={missing ? () => onMissingPress(slot) : undefined}
    />
  );
}

export function ItemDivider() {
  return <View style={styles.divider} />;
}

/**
 * Where a box that starts with one row before its slots scrolls to: one row per slot before the
 * first slot without photo, which leaves that slot second from the top. None when all have photos.
 */
export function missingSlotScrollOffset(
  slots: readonly TrainLogProcessPhotoCM[],
): number | undefined {
  const index = slots.findIndex((slot) => !slot.photo);
  return index < 0 ? undefined : (ITEM_HEIGHT + DIVIDER_HEIGHT) * index;
}

const styles = StyleSheet.create({
  // Rows grow with a larger text rather than cut it; at the usual size they are exactly this high.
  row: {
    minHeight: ITEM_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  dense: { minHeight: 36 },
  pressed: { backgroundColor: '#EAF2FC' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: TimingColors.dot },
  label: { marginLeft: 8, flexShrink: 0, fontSize: 14, color: TimingColors.secondaryText },
  value: { flex: 1, minWidth: 0, marginLeft: 10, fontSize: 14, color: TimingColors.text },
  verified: { width: 16, height: 16, marginLeft: 8 },
  badge: {
    marginLeft: 8,
    paddingHorizontal: 5,
    minHeight: 20,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: TimingColors.badge,
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, color: TimingColors.badge },
  divider: { height: DIVIDER_HEIGHT, marginHorizontal: 10, backgroundColor: TimingColors.divider },
});
