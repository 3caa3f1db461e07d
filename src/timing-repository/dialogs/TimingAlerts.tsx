import { AlertDialog } from '../../component-library/dialogs/AlertDialog';

export interface ShortTrainingWarningProps {
  /** The school's minimum in minutes. */
  readonly minimumMinutes: number;
  /** "确定退出". */
  readonly onExit: () => void;
  /** "继续学习". */
  readonly onContinue: () => void;
}

/** Leaving before the minimum gives no counted time: exit anyway, or keep learning. */
export function ShortTrainingWarning({
  minimumMinutes,
  onExit,
  onContinue,
}: ShortTrainingWarningProps) {
  return (
    <AlertDialog
      content={`您的培训时长不足${minimumMinutes}分钟，不会产生计时学时，是否退出培训？`}
      actions={[
        { label: '确定退出', destructive: true, onPress: onExit },
        { label: '继续学习', isDefault: true, onPress: onContinue },
      ]}
    />
  );
}

export interface UpgradeDialogProps {
  /** "立即更新", its only way out. */
  readonly onUpdate: () => void;
}

export function UpgradeDialog({ onUpdate }: UpgradeDialogProps) {
  return (
    <AlertDialog
      title="发现新版本"
      content={'我们的应用有新版本可用。\n请更新到最新版本以继续使用。'}
      actions={[{ label: '立即更新', isDefault: true, onPress: onUpdate }]}
    />
  );
}

export interface AbandonSupplementDialogProps {
  readonly title: string;
  readonly message: string;
  readonly cancelText: string;
  readonly confirmText: string;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

/** Asks before a pending class is given up for good. */
export function AbandonSupplementDialog(props: AbandonSupplementDialogProps) {
  return (
    <AlertDialog
      title={props.title}
      content={props.message}
      actions={[
        { label: props.cancelText, onPress: props.onCancel },
        { label: props.confirmText, destructive: true, onPress: props.onConfirm },
      ]}
    />
  );
}
