/*
 * Lays out the class date, sign-in time, photo slots and training length of a running class in a
 * bottom sheet. It keeps no state: the values come in as props, the timing-format helpers turn
 * them into text, and taps leave through the two callbacks. The title row and the course row stay
 * in place while the box below them scrolls.
 */
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CrossMark } from '../../component-library/controls/marks';
import { CachedImage } from '../../component-library/controls/CachedImage';
import type { ClassInfo } from '../../domain-models';
import type { TrainLogProcessPhotoCM } from '../../key-value-storage';
import { CustomItem, ItemDivider, SlotRow } from './CustomItem';
import { boxStyle } from './DialogCard';
import { TimingImages } from './images';
import { TimingColors } from './palette';
import { classTimeText, trainingLengthText, trainTimeText } from './timing-format';

/**
 * The sheet has this fixed height however many slots there are. Extra rows scroll inside the box
 * instead of making the sheet taller.
 */
export const TRAIN_INFO_SHEET_HEIGHT = 400;

export interface TrainInfoWidgetProps {
  /**
   * Undefined leaves the class date row empty, as classTimeText then gives an empty string.
   */
  readonly classInfo: ClassInfo | undefined;
  /**
   * Undefined leaves both the sign-in time and the training length empty, since the length is
   * counted from this time.
   */
  readonly signInTime: number | undefined;
  /**
   * Drawn in the order given. The index is part of the row's key, so two slots with the same
   * `trainTime`, or with none, still get distinct keys.
   */
  readonly slots: readonly TrainLogProcessPhotoCM[];
  /** The close icon. */
  readonly onClose: () => void;
  /** A slot without photo was tapped. */
  readonly onSupplementSlot: (slot: TrainLogProcessPhotoCM) => void;
}

/** The training-information sheet of the running class. */
export function TrainInfoWidget({
  classInfo,
  signInTime,
  slots,
  onClose,
  onSupplementSlot,
}: TrainInfoWidgetProps) {
  // The training length gets no fixed minutes, so it is counted from the sign-in up to the moment
  // of rendering: signed in at 09:05 and drawn at 09:42:30, it reads 37分钟. No timer runs here, so
  // the number moves on only when the sheet renders again.
  return (
    <View testID="train-info-sheet" style={styles.sheet}>
      <View style={styles.grabber} />
      <View style={styles.titleRow}>
        <CachedImage
          source={TimingImages.titleOrnament}
          accessibilityLabel=""
          style={styles.ornament}
        />
        <Text accessibilityRole="header" style={styles.title}>
          培训信息
        </Text>
        <CachedImage
          source={TimingImages.titleOrnament}
          accessibilityLabel=""
          style={[styles.ornament, styles.mirrored]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={12}
          onPress={() => onClose()}
          style={styles.close}
        >
          <CrossMark size={20} color={TimingColors.secondaryText} />
        </Pressable>
      </View>
      <View style={styles.course}>
        <CustomItem label="培训课程" value="线上课堂培训" />
      </View>
      <ScrollView testID="train-info-slots" style={styles.box}>
        <CustomItem label="开课日期" value={classTimeText(classInfo)} />
        <ItemDivider />
        <CustomItem label="签到时间" value={trainTimeText(signInTime)} />
        {slots.map((slot, i) => (
          <Fragment key={`${i}-${slot.trainTime ?? ''}`}>
            <ItemDivider />
            <SlotRow testID={`slot-${i}`} slot={slot} onMissingPress={onSupplementSlot} />
          </Fragment>
        ))}
        <ItemDivider />
        <CustomItem label="培训时长" value={trainingLengthText(undefined, signInTime)} />
      </ScrollView>
    </View>
  );
}

/**
 * The shared box style is spread first so that the sizes after it win. `flexGrow: 0` keeps the
 * scroll box as tall as its rows, between 80 and 250. `mirrored` flips the right-hand ornament, so
 * one picture serves both sides of the title.
 */
const styles = StyleSheet.create({
  sheet: {
    height: TRAIN_INFO_SHEET_HEIGHT,
    paddingHorizontal: 16,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    backgroundColor: TimingColors.white,
  },
  grabber: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    marginTop: 8,
    borderRadius: 2,
    backgroundColor: '#DDDDDD',
  },
  titleRow: { height: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  ornament: { width: 36, height: 8 },
  mirrored: { transform: [{ scaleX: -1 }] },
  title: {
    marginHorizontal: 10,
    fontSize: 17,
    fontWeight: '600',
    color: TimingColors.text,
  },
  close: { position: 'absolute', right: 0, top: 14 },
  course: { ...boxStyle, marginTop: 4 },
  box: { ...boxStyle, flexGrow: 0, minHeight: 80, maxHeight: 250 },
});
