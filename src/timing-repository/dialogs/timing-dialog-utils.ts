import type { RootContext } from '../root-context';

export const TimingDialogUtils = {
  /** The home screen's notice (e.g. "未激活培训权限\n请联系驾校激活后再培训!"); "确定" runs `onConfirm`. */
  async showMakeSureAlertDialog(
    context: Pick<RootContext, 'show'>,
    message: string,
    onConfirm: () => void,
  ): Promise<void> {
    const answer = await context.show({ kind: 'makeSureAlert', message });
    if (answer === 'confirm') onConfirm();
  },
};
