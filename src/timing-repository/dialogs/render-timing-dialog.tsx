/*
 * Maps a timing dialog request to its component, its dismissal rules and its typed answer.
 * showTimingDialog reads the options for the request's kind, opens a sheet or a centred dialog on
 * the controller and passes a render function, through which renderTimingDialog picks the matching
 * component. The component's callbacks call `close` with the answer, which resolves the promise.
 * If the dialog goes away without one, dismissedTimingResult fills in.
 */
import type { ReactNode } from 'react';

import type { DialogController } from '../../component-library/dialogs/dialog-controller';
import {
  SHEET_KINDS,
  type TimingDialogKind,
  type TimingDialogRequest,
  type TimingDialogResult,
} from '../root-context';
import { MakeSureAlertDialog } from './MakeSureAlertDialog';
import { MissingProcessPhotoDialog } from './MissingProcessPhotoDialog';
import { AbandonSupplementDialog, ShortTrainingWarning, UpgradeDialog } from './TimingAlerts';
import { TimingProcessDialog } from './TimingProcessDialog';
import { TimingSignOutDialog } from './TimingSignOutDialog';
import { TrainInfoWidget } from './TrainInfoWidget';

/**
 * Ties each kind to its own request and answer types. A new kind without a renderer, or a renderer
 * closing with another kind's answer, fails to compile.
 */
type Renderers = {
  [K in TimingDialogKind]: (
    request: TimingDialogRequest<K>,
    close: (result: TimingDialogResult<K>) => void,
  ) => ReactNode;
};

const renderers: Renderers = {
  process: (r, close) => (
    <TimingProcessDialog
      user={r.user}
      classInfo={r.classInfo}
      signInTime={r.signInTime}
      onVerify={() => close('verify')}
      onCancel={() => close('cancel')}
    />
  ),
  shortTraining: (r, close) => (
    <ShortTrainingWarning
      minimumMinutes={r.minimumMinutes}
      onExit={() => close('exit')}
      onContinue={() => close('continue')}
    />
  ),
  // Answers are objects here because one of them has to carry the tapped slot. It is the same slot
  // object that came in with the request, so the caller can tell which one to fill.
  signOut: (r, close) => (
    <TimingSignOutDialog
      title={r.title}
      cancelTitle={r.cancelTitle}
      user={r.user}
      signInTime={r.signInTime}
      trainingMinutes={r.trainingMinutes}
      slots={r.slots}
      onVerify={() => close({ action: 'verify' })}
      onCancel={() => close({ action: 'cancel' })}
      onSupplementSlot={(slot) => close({ action: 'supplementSlot', slot })}
    />
  ),
  missingProcessPhoto: (_r, close) => (
    <MissingProcessPhotoDialog
      onForceEnd={() => close('forceEnd')}
      onBackToSign={() => close('backToSign')}
    />
  ),
  abandonSupplement: (r, close) => (
    <AbandonSupplementDialog
      title={r.title}
      message={r.message}
      cancelText={r.cancelText}
      confirmText={r.confirmText}
      onCancel={() => close('cancel')}
      onConfirm={() => close('confirm')}
    />
  ),
  makeSureAlert: (r, close) => (
    <MakeSureAlertDialog message={r.message} onConfirm={() => close('confirm')} />
  ),
  upgrade: (_r, close) => <UpgradeDialog onUpdate={() => close('update')} />,
  // The close icon answers `close`, which differs from the `dismissed` given when the sheet goes
  // away without a control being used.
  trainInfo: (r, close) => (
    <TrainInfoWidget
      classInfo={r.classInfo}
      signInTime={r.signInTime}
      slots={r.slots}
      onClose={() => close({ action: 'close' })}
      onSupplementSlot={(slot) => close({ action: 'supplementSlot', slot })}
    />
  ),
};

/** The content of the timing dialog `request` asks for; its controls answer through `close`. */
export function renderTimingDialog<K extends TimingDialogKind>(
  request: TimingDialogRequest<K>,
  close: (result: TimingDialogResult<K>) => void,
): ReactNode {
  // The compiler cannot see that looking up by `request.kind` yields the renderer for `K`, hence
  // the cast. It holds because the table is keyed by that same kind.
  const render = renderers[request.kind] as Renderers[K];
  return render(request, close);
}

export interface TimingDialogOptions {
  /** Shown as a bottom sheet rather than a centred dialog. */
  readonly sheet: boolean;
  /**
   * Whether a tap outside the dialog closes it.
   */
  readonly barrierDismissible: boolean;
  /**
   * Whether the back action closes it, independent of the tap outside: `shortTraining` ignores the
   * tap but still goes away on back.
   */
  readonly dismissibleByBack: boolean;
}

/**
 * Kinds not listed here close on a tap outside, so a new kind is dismissible that way unless it is
 * added.
 */
const STAYS_ON_TAP_OUTSIDE: ReadonlySet<TimingDialogKind> = new Set([
  'process',
  'shortTraining',
  'makeSureAlert',
  'upgrade',
]);

/** How each kind may be dismissed: the upgrade dialog only goes by "立即更新". */
export function timingDialogOptions(kind: TimingDialogKind): TimingDialogOptions {
  return {
    sheet: SHEET_KINDS.has(kind),
    barrierDismissible: !STAYS_ON_TAP_OUTSIDE.has(kind),
    dismissibleByBack: kind !== 'upgrade',
  };
}

/** What a dialog of `kind` answers when it went away without any of its controls. */
export function dismissedTimingResult<K extends TimingDialogKind>(kind: K): TimingDialogResult<K> {
  // The shape has to match the kind's other answers: `signOut` and `trainInfo` callers read
  // `action`, the others compare a plain string.
  const dismissed =
    kind === 'signOut' || kind === 'trainInfo' ? { action: 'dismissed' } : 'dismissed';
  return dismissed as TimingDialogResult<K>;
}

/**
 * Shows the timing dialog on `dialogs` and resolves with its answer, 'dismissed' (or
 * `{ action: 'dismissed' }`) when it went away otherwise: `RootContext.show` over the root overlay.
 */
export function showTimingDialog<K extends TimingDialogKind>(
  dialogs: Pick<DialogController, 'showDialog' | 'showBottomSheet'>,
  request: TimingDialogRequest<K>,
): Promise<TimingDialogResult<K>> {
  // `sheet` only chooses the method below. The two dismissal flags that remain are what the
  // controller receives.
  const { sheet, ...options } = timingDialogOptions(request.kind);
  const render = (close: (result?: TimingDialogResult<K>) => void) =>
    renderTimingDialog(request, close);
  const shown = sheet
    ? dialogs.showBottomSheet(render, options)
    : dialogs.showDialog(render, options);
  // A dialog closed without a result gives undefined, which becomes the kind's dismissed answer,
  // so callers need no separate check for it.
  return shown.then((result) => result ?? dismissedTimingResult<K>(request.kind));
}
