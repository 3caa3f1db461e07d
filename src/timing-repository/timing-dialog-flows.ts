import type { Api, TrainLogDetailRM } from '../api';
import type { TrainLogCM, TrainLogProcessPhotoCM, UserCM } from '../key-value-storage';
import { errorText, log } from '../platform/logger';
import { logFailure } from './failures';
import type { DialogClassState, TimingDialogFlag } from './running-class';
import type {
  RootContext,
  TimingDialogKind,
  TimingDialogRequest,
  TimingDialogResult,
} from './root-context';
import type { TimingFeedback } from './timing-feedback';
import { hasNoPhoto, type TimingLocalStorage } from './timing-local-storage';

export const END_STATUS = 3;
export const SIGNING_OUT_NOTICE = '正在签退，请稍候~';

export interface TimingDialogFlowsOptions {
  readonly state: DialogClassState;
  readonly minTrainMinutes: () => number;
  readonly stopTimer: () => void;
  /** The short-training exit: the class is given up at the service and forgotten here. */
  readonly abandonClass: () => void;
  /** The controller's handling of a class the service ended (Status 3). */
  readonly endedByService: (detail: TrainLogDetailRM) => Promise<void>;
  readonly rootContext: RootContext;
  readonly localStorage: TimingLocalStorage;
  readonly api: Pick<Api, 'queryTrainDetail' | 'abandonTrain'>;
  readonly feedback: TimingFeedback;
}

type SignOutRequest = TimingDialogRequest<'signOut'>;

interface SignOutActions {
  readonly slots: readonly TrainLogProcessPhotoCM[];
  /** The way back from the missing-photo warning: the same dialog again. */
  readonly again: () => void;
  readonly onSignOut: () => void;
  readonly onCancel: () => void;
  readonly onSlot: (slot: TrainLogProcessPhotoCM) => void;
}

/** Whole minutes of a kept class, from its sign-in to its last save here. */
function keptMinutes(record: TrainLogCM): number | undefined {
  const { signInTime, lastSavedAt } = record;
  if (signInTime === undefined || lastSavedAt === undefined) return undefined;
  return Math.max(Math.floor((lastSavedAt - signInTime) / 60_000), 0);
}

/** The timing dialogs and the sheet, shown on the root context above every screen. */
export class TimingDialogFlows {
  private readonly state: DialogClassState;
  private readonly rootContext: RootContext;
  private readonly localStorage: TimingLocalStorage;
  /** Supplement offers under way: from their queries until their dialog has closed. */
  private supplementOffers = 0;
  /** From a request to sign out until its dialog shows: a second tap meanwhile asks nothing. */
  private signOutAsked = false;

  constructor(private readonly options: TimingDialogFlowsOptions) {
    this.state = options.state;
    this.rootContext = options.rootContext;
    this.localStorage = options.localStorage;
  }

  /** The process-verification dialog; `onVerify` opens the process photo page. */
  async showProcessDialog(onVerify: () => void): Promise<void> {
    if (this.state.trainLogId === undefined) return;
    this.closeOpenTimingDialog();
    const user = await this.readUserQuietly();
    await this.afterFrame(async () => {
      const result = await this.showFlagged<'process'>('isProcessDialogShowing', {
        kind: 'process',
        user,
        classInfo: this.state.selectedClass,
        signInTime: this.state.signInTime,
      });
      if (result === 'verify') onVerify();
    });
  }

  /**
   * The learner asks to sign out: below the minimum the short-training warning, a class the service
   * ended its over-time handling, otherwise the sign-out dialog.
   */
  async showSignOutDialog(
    onCancel: () => void,
    onSignOut: () => void,
    onAbandon: () => void,
    onSupplementProcessPhoto: (trainTime: number | undefined) => void,
  ): Promise<void> {
    const id = this.state.trainLogId;
    if (id === undefined || this.signOutAsked) return;
    this.signOutAsked = true;
    const shown = () => {
      this.signOutAsked = false;
    };
    try {
      await this.askSignOut(id, shown, onCancel, onSignOut, onAbandon, onSupplementProcessPhoto);
    } finally {
      shown();
    }
  }

  private async askSignOut(
    id: string,
    shown: () => void,
    onCancel: () => void,
    onSignOut: () => void,
    onAbandon: () => void,
    onSupplementProcessPhoto: (trainTime: number | undefined) => void,
  ): Promise<void> {
    this.closeOpenTimingDialog();
    const minimum = this.options.minTrainMinutes();
    if (this.state.localMinute < minimum) {
      await this.showShortTrainingWarning(minimum, onCancel, onAbandon, shown);
      return;
    }
    this.options.feedback.loading();
    let detail: TrainLogDetailRM | undefined;
    try {
      detail = await this.options.api.queryTrainDetail(id);
    } catch (error) {
      log(`queryTrainDetail error: ${errorText(error)}`);
    }
    this.options.feedback.dismiss();
    if (detail?.Status === END_STATUS) {
      await this.options.endedByService(detail);
      return;
    }
    const user = await this.readUserQuietly();
    const slots = await this.readSlotsQuietly(id);
    await this.afterFrame(() => {
      shown();
      return this.runSignOutDialog(
        {
          kind: 'signOut',
          form: 'live',
          title: '签退打卡',
          cancelTitle: '取消',
          user,
          signInTime: this.state.signInTime,
          trainingMinutes: undefined,
          slots,
        },
        {
          slots,
          again: () =>
            void this.showSignOutDialog(onCancel, onSignOut, onAbandon, onSupplementProcessPhoto),
          onSignOut,
          onCancel,
          onSlot: (slot) => onSupplementProcessPhoto(slot.trainTime),
        },
      );
    });
  }

  /**
   * The supplement form of the sign-out dialog for a pending class. Resolves once the dialog has
   * closed and its action has been started.
   */
  async showSupplementSignOutDialog(
    onCancel: () => void,
    onSignOut: () => void,
    onSupplementProcessPhoto: (slot: TrainLogProcessPhotoCM) => void,
    record: TrainLogCM,
    cancelTitle?: string,
  ): Promise<void> {
    // One offer at a time: as the player closes for an ended class, the over-time event and the
    // home tab's check both offer it; a second offer would close the first and open it again.
    if (this.supplementOffers > 0) return;
    await this.offerSupplement(onCancel, onSignOut, onSupplementProcessPhoto, record, cancelTitle);
  }

  private async offerSupplement(
    onCancel: () => void,
    onSignOut: () => void,
    onSupplementProcessPhoto: (slot: TrainLogProcessPhotoCM) => void,
    record: TrainLogCM,
    cancelTitle?: string,
  ): Promise<void> {
    this.supplementOffers += 1;
    try {
      await this.openSupplementSignOut(
        onCancel,
        onSignOut,
        onSupplementProcessPhoto,
        record,
        cancelTitle,
      );
    } finally {
      this.supplementOffers -= 1;
    }
  }

  private async openSupplementSignOut(
    onCancel: () => void,
    onSignOut: () => void,
    onSupplementProcessPhoto: (slot: TrainLogProcessPhotoCM) => void,
    record: TrainLogCM,
    cancelTitle?: string,
  ): Promise<void> {
    if (this.rootContext.canGoBack()) this.rootContext.closeTop();
    // Its own indicator while the service and the store are asked; gone once the dialog shows.
    this.options.feedback.loading();
    let validTime: number | undefined;
    let user: UserCM | undefined;
    let slots: readonly TrainLogProcessPhotoCM[];
    try {
      try {
        const detail = await this.options.api.queryTrainDetail(record.id ?? '');
        if (detail.Status === END_STATUS) {
          await this.localStorage.upsertTrainLogCM(
            record.copyWith({ signTime: record.signInTime, trainTime: detail.SignEndTime }),
          );
          validTime = detail.ValidTime;
        }
      } catch (error) {
        log(`queryTrainDetail error: ${errorText(error)}`);
      }
      // A store that cannot be read still leaves the minutes to supplement.
      user = await this.readUserQuietly();
      slots = await this.readSlotsQuietly(record.id);
    } finally {
      this.options.feedback.dismiss();
    }
    await this.afterFrame(async () => {
      this.options.stopTimer();
      await this.runSignOutDialog(
        {
          kind: 'signOut',
          form: 'supplement',
          title: '学时补传',
          cancelTitle: cancelTitle ?? '取消',
          user,
          signInTime: record.signInTime,
          trainingMinutes: validTime ?? keptMinutes(record),
          slots,
        },
        {
          slots,
          again: () =>
            void this.offerSupplement(onCancel, onSignOut, onSupplementProcessPhoto, record),
          onSignOut,
          onCancel: () => {
            logFailure('放弃补传失败', this.confirmAbandonSupplement(record));
            onCancel();
          },
          onSlot: onSupplementProcessPhoto,
        },
      );
    });
  }

  /** The missing-process-photo warning: "强制结束" signs out, "返回补签" goes back. */
  async showSupplementDialog(onBack: () => void, onSignOut: () => void): Promise<void> {
    const result = await this.rootContext.show({ kind: 'missingProcessPhoto' });
    if (result === 'forceEnd') onSignOut();
    else if (result === 'backToSign') onBack();
  }

  /** The training-information sheet. */
  async showTrainInfoWidget(
    onClose: () => void,
    onSupplementProcessPhoto: (trainTime: number | undefined) => void,
  ): Promise<void> {
    const id = this.state.trainLogId;
    if (id === undefined) return;
    this.closeOpenTimingDialog();
    const user = await this.readUserQuietly();
    const slots = await this.readSlotsQuietly(id);
    await this.afterFrame(async () => {
      const result = await this.showFlagged<'trainInfo'>('isTrainInfoShowing', {
        kind: 'trainInfo',
        user,
        classInfo: this.state.selectedClass,
        signInTime: this.state.signInTime,
        slots,
      });
      if (result.action === 'close') onClose();
      else if (result.action === 'supplementSlot')
        this.supplementSlot(result.slot, (slot) => onSupplementProcessPhoto(slot.trainTime));
    });
  }

  /** "发现新版本": closes only by "立即更新". */
  async showUpgradeDialog(): Promise<void> {
    await this.rootContext.show({ kind: 'upgrade' });
  }

  /** Runs after the current frame (the upgrade dialog of `beforeTrain`). */
  runAfterFrame(run: () => void): void {
    this.rootContext.runAfterFrame(run);
  }

  /** Both forms of the sign-out dialog: the verification, the cancel text and a missing slot. */
  private async runSignOutDialog(request: SignOutRequest, actions: SignOutActions): Promise<void> {
    const result = await this.showFlagged<'signOut'>('isSignOutDialogShowing', request);
    switch (result.action) {
      case 'verify':
        // The way back re-opens the dialog after the next frame, so a missing slot can be tapped.
        if (actions.slots.some(hasNoPhoto)) {
          await this.showSupplementDialog(
            () => this.rootContext.runAfterFrame(actions.again),
            actions.onSignOut,
          );
        } else actions.onSignOut();
        break;
      case 'cancel':
        actions.onCancel();
        break;
      case 'supplementSlot':
        this.supplementSlot(result.slot, actions.onSlot);
        break;
      default:
        break;
    }
  }

  private supplementSlot(
    slot: TrainLogProcessPhotoCM,
    onSlot: (slot: TrainLogProcessPhotoCM) => void,
  ): void {
    if (!hasNoPhoto(slot)) return;
    this.state.chooseLateSlot(slot.trainTime);
    onSlot(slot);
  }

  private async showShortTrainingWarning(
    minimumMinutes: number,
    onCancel: () => void,
    onAbandon: () => void,
    shown: () => void,
  ): Promise<void> {
    await this.afterFrame(async () => {
      shown();
      // Not one of the flagged dialogs: a process moment must not close it unanswered.
      const result = await this.rootContext.show({ kind: 'shortTraining', minimumMinutes });
      if (result === 'exit') {
        this.options.abandonClass();
        onAbandon();
      } else if (result === 'continue') {
        onCancel();
      }
    });
  }

  private async confirmAbandonSupplement(record: TrainLogCM): Promise<void> {
    const answer = await this.rootContext.show({
      kind: 'abandonSupplement',
      title: '确认放弃补传吗？',
      message: '放弃后该培训记录会无效',
      cancelText: '在想想',
      confirmText: '确认',
    });
    if (answer !== 'confirm') return;
    // Its sign-out may still fail: the class stays until that upload has answered.
    if (this.state.signOut.isSigningOut()) {
      this.options.feedback.info(SIGNING_OUT_NOTICE);
      return;
    }
    await this.localStorage.deleteTrainLogCM(record.id);
    // Given up for good: the service closes it too, or it would hold the learner's next sign-in
    // while it still looks open there.
    if (record.id !== undefined) {
      await this.options.api
        .abandonTrain(record.id)
        .catch((error: unknown) => log(`abandonTrain error: ${errorText(error)}`));
    }
  }

  private async readUserQuietly(): Promise<UserCM | undefined> {
    try {
      return await this.localStorage.getUserCM();
    } catch (error) {
      log(`读取缓存用户失败: ${errorText(error)}`);
      return undefined;
    }
  }

  private async readSlotsQuietly(
    id: string | undefined,
  ): Promise<readonly TrainLogProcessPhotoCM[]> {
    try {
      return await this.localStorage.getProcessPhotoList(id ?? '');
    } catch (error) {
      log(`读取过程照片失败: ${errorText(error)}`);
      return [];
    }
  }

  /** Closes the process dialog, the live sign-out dialog or the sheet when one is open. */
  private closeOpenTimingDialog(): void {
    if (this.state.isTimingDialogOpen() && this.rootContext.canGoBack())
      this.rootContext.closeTop();
  }

  /** Runs `show` after the current frame has been drawn and waits for it. */
  private afterFrame(show: () => Promise<void>): Promise<void> {
    return new Promise((resolve) => {
      this.rootContext.runAfterFrame(() => {
        show().then(resolve, (error: unknown) => {
          log(`显示计时弹窗失败: ${errorText(error)}`);
          resolve();
        });
      });
    });
  }

  private showFlagged<K extends TimingDialogKind>(
    flag: TimingDialogFlag,
    request: TimingDialogRequest<K>,
  ): Promise<TimingDialogResult<K>> {
    return this.state.showing(flag, () => this.rootContext.show(request));
  }
}
