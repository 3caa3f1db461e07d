/*
 * Sums up a class before signing out: the learner, the sign-in time, a row for each process slot
 * and the training length, with verify and cancel below. The same dialog serves a pending class
 * through other titles and a given length. Tapping a slot without a photo reports that slot to the
 * caller, and the list's scroll position is steered by a hook that looks at the slots.
 */
import { Fragment } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { TrainLogProcessPhotoCM, UserCM } from '../../key-value-storage';
import { CustomItem, ItemDivider, SlotRow } from './CustomItem';
import { boxStyle, DialogActions, DialogCard } from './DialogCard';
import { LearnerCard } from './LearnerCard';
import { trainingLengthText, trainTimeText } from './timing-format';
import { useScrollToMissingSlot } from './use-scroll-to-missing-slot';

export interface TimingSignOutDialogProps {
  /** "签退打卡", or "学时补传" for a pending class. */
  readonly title?: string;
  /** "取消", or the caller's text. */
  readonly cancelTitle?: string;
  readonly user: UserCM | undefined;
  readonly signInTime: number | undefined;
  /** "培训时长" as given; without it the whole minutes since the sign-in. */
  readonly trainingMinutes: number | undefined;
  /**
   * Rows follow the array's order. An empty array is fine: the sign-in time and length remain,
   * with one divider between them.
   */
  readonly slots: readonly TrainLogProcessPhotoCM[];
  /** "签退验证". */
  readonly onVerify: () => void;
  readonly onCancel: () => void;
  /** A slot without photo was tapped. */
  readonly onSupplementSlot: (slot: TrainLogProcessPhotoCM) => void;
}

/** The sign-out summary: sign-in time, every process slot, the training length. */
export function TimingSignOutDialog({
  title = '签退打卡',
  cancelTitle = '取消',
  user,
  signInTime,
  trainingMinutes,
  slots,
  onVerify,
  onCancel,
  onSupplementSlot,
}: TimingSignOutDialogProps) {
  // The ref must sit on the ScrollView that holds the slot rows, or the hook has nothing to
  // scroll.
  const scroll = useScrollToMissingSlot(slots);
  return (
    <DialogCard title={title} testID="timing-sign-out-dialog">
      <LearnerCard user={user} schoolNameLines={1} />
      <ScrollView ref={scroll} testID="sign-out-slots" style={styles.box}>
        <CustomItem label="签到时间" value={trainTimeText(signInTime)} />
        {slots.map((slot, i) => (
          <Fragment key={`${i}-${slot.trainTime ?? ''}`}>
            <ItemDivider />
            <SlotRow testID={`slot-${i}`} slot={slot} onMissingPress={onSupplementSlot} />
          </Fragment>
        ))}
        <ItemDivider />
        <CustomItem label="培训时长" value={trainingLengthText(trainingMinutes, signInTime)} />
      </ScrollView>
      <DialogActions
        primary="签退验证"
        onPrimary={onVerify}
        secondary={cancelTitle}
        onSecondary={onCancel}
      />
    </DialogCard>
  );
}

/**
 * `flexGrow: 0` stops the ScrollView from filling spare height: it follows its content between 80
 * and 200 and scrolls beyond that, which keeps the buttons below in view.
 */
const styles = StyleSheet.create({
  box: { ...boxStyle, flexGrow: 0, minHeight: 80, maxHeight: 200 },
});
