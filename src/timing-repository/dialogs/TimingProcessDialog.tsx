/*
 * Asks the learner for the process photo that is due, showing who is learning, the class time and
 * the sign-in time. It only composes the shared card, learner card, info box and action pair, and
 * holds no state; the two buttons pass the decision to the caller.
 */
import type { ClassInfo } from '../../domain-models';
import type { UserCM } from '../../key-value-storage';
import { CustomItem } from './CustomItem';
import { DialogActions, DialogCard, InfoBox } from './DialogCard';
import { LearnerCard } from './LearnerCard';
import { classTimeText, trainTimeText } from './timing-format';

export interface TimingProcessDialogProps {
  /**
   * This and the next two may be undefined; they are handed on unchecked, so the learner card and
   * the formatting helpers deal with the gaps.
   */
  readonly user: UserCM | undefined;
  readonly classInfo: ClassInfo | undefined;
  readonly signInTime: number | undefined;
  /** "过程验证": the player opens the process photo page. */
  readonly onVerify: () => void;
  readonly onCancel: () => void;
}

/** Asks for the process photo that is due. */
export function TimingProcessDialog(props: TimingProcessDialogProps) {
  return (
    <DialogCard title="过程验证" testID="timing-process-dialog">
      <LearnerCard user={props.user} schoolNameLines={2} />
      <InfoBox dense>
        <CustomItem dense label="培训课程" value="线上课堂培训" />
        <CustomItem dense label="开课时间" value={classTimeText(props.classInfo)} />
        <CustomItem dense label="签到时间" value={trainTimeText(props.signInTime)} />
      </InfoBox>
      <DialogActions
        primary="过程验证"
        onPrimary={props.onVerify}
        secondary="取消"
        onSecondary={props.onCancel}
      />
    </DialogCard>
  );
}
