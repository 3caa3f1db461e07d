import type { ClassInfo } from '../domain-models';
import type { TrainLogProcessPhotoCM, UserCM } from '../key-value-storage';

/**
 * The timing dialogs and the sheet, each with what it shows and what it answers. Every answer may
 * also be 'dismissed': the dialog went away without any of its controls (a tap outside, the back
 * gesture, or `RootContext.closeTop`).
 */
export interface TimingDialogTable {
  /** `TimingProcessDialog`; a tap outside does not dismiss it. */
  process: {
    request: {
      readonly user: UserCM | undefined;
      /** For "开课时间". */
      readonly classInfo: ClassInfo | undefined;
      /** For "签到时间" (ms). */
      readonly signInTime: number | undefined;
    };
    /** "过程验证" or "取消". */
    result: 'verify' | 'cancel' | 'dismissed';
  };
  /** The short-training alert; a tap outside does not dismiss it. */
  shortTraining: {
    request: {
      /** Minutes of the school's minimum, for "您的培训时长不足…分钟…". */
      readonly minimumMinutes: number;
    };
    /** "确定退出" or "继续学习". */
    result: 'exit' | 'continue' | 'dismissed';
  };
  /** `TimingSignOutDialog`, live ("签退打卡") or supplement ("学时补传") form. */
  signOut: {
    request: {
      readonly form: 'live' | 'supplement';
      /** "签退打卡" or "学时补传". */
      readonly title: string;
      /** "取消" or the caller's text ("放弃补传"). */
      readonly cancelTitle: string;
      readonly user: UserCM | undefined;
      readonly signInTime: number | undefined;
      /** "培训时长" as given; when absent the dialog shows the whole minutes since `signInTime`. */
      readonly trainingMinutes: number | undefined;
      /** In stored order; the dialog scrolls to the first one without a photo. */
      readonly slots: readonly TrainLogProcessPhotoCM[];
    };
    result:
      | { readonly action: 'verify' }
      | { readonly action: 'cancel' }
      /** A slot without photo was tapped. */
      | { readonly action: 'supplementSlot'; readonly slot: TrainLogProcessPhotoCM }
      | { readonly action: 'dismissed' };
  };
  /** `MissingProcessPhotoDialog`. */
  missingProcessPhoto: {
    request: Record<never, never>;
    /** "强制结束" or "返回补签". */
    result: 'forceEnd' | 'backToSign' | 'dismissed';
  };
  /** The confirmation before a supplement is given up. */
  abandonSupplement: {
    request: {
      /** "确认放弃补传吗？" */
      readonly title: string;
      /** "放弃后该培训记录会无效" */
      readonly message: string;
      /** "在想想" */
      readonly cancelText: string;
      /** "确认" */
      readonly confirmText: string;
    };
    result: 'confirm' | 'cancel' | 'dismissed';
  };
  /** `TimingDialogUtils.showMakeSureAlertDialog`; a tap outside does not dismiss it. */
  makeSureAlert: {
    request: {
      /** May contain line breaks. */
      readonly message: string;
    };
    /** "确定". */
    result: 'confirm' | 'dismissed';
  };
  /** "发现新版本"; neither a tap outside nor the back gesture dismisses it. */
  upgrade: {
    request: Record<never, never>;
    /** "立即更新". */
    result: 'update' | 'dismissed';
  };
  /** `TrainInfoWidget`: a modal bottom sheet, 400 high. */
  trainInfo: {
    request: {
      readonly user: UserCM | undefined;
      /** For "开课日期". */
      readonly classInfo: ClassInfo | undefined;
      readonly signInTime: number | undefined;
      readonly slots: readonly TrainLogProcessPhotoCM[];
    };
    result: /** The close icon. */
      | { readonly action: 'close' }
      /** A slot without photo was tapped. */
      | { readonly action: 'supplementSlot'; readonly slot: TrainLogProcessPhotoCM }
      /** Swiped down or tapped outside. */
      | { readonly action: 'dismissed' };
  };
}

export type TimingDialogKind = keyof TimingDialogTable;

/** What to show: the dialog's kind and its data. */
export type TimingDialogRequest<K extends TimingDialogKind = TimingDialogKind> = {
  [P in K]: { readonly kind: P } & TimingDialogTable[P]['request'];
}[K];

/** What the dialog of kind `K` answers once it has closed. */
export type TimingDialogResult<K extends TimingDialogKind> = TimingDialogTable[K]['result'];

/** Only the sheet is shown from the bottom; every other kind is a centred dialog. */
export const SHEET_KINDS: ReadonlySet<TimingDialogKind> = new Set(['trainInfo']);

/**
 * The root page's overlay as the timing controller uses it, so that its dialogs appear above every
 * screen. The shell implements it by rendering the timing dialog components.
 */
export interface RootContext {
  /**
   * Shows the dialog (or, for 'trainInfo', the bottom sheet) above everything and resolves with its
   * answer when it closes. A dialog's control closes it first, then the answer is delivered.
   */
  show<K extends TimingDialogKind>(request: TimingDialogRequest<K>): Promise<TimingDialogResult<K>>;
  /** Whether the root navigator has something on top that going back would close. */
  canGoBack(): boolean;
  /** Goes back once on the root navigator: closes the top dialog or sheet (it answers 'dismissed'). */
  closeTop(): void;
  /** Runs `callback` once the current frame has been drawn. */
  runAfterFrame(callback: () => void): void;
}
