/*
 * Reads the stored privacy flag once after mounting and, unless it is set, opens a dialog that
 * neither the barrier nor the back action dismisses. Agreeing stores the flag and then calls the
 * caller's callback. Unmounting before the dialog opens cancels the whole sequence.
 */
import { useEffect, useRef } from 'react';

import { PrivacyDialog } from '../../component-library/privacy/PrivacyDialog';
import { log } from '../../platform/logger';
import type { WebBrowser } from '../../platform/web-browser';
import type { AgreementFlag, DialogOpener, LegalPageSettings } from '../ports';

export const PRIVACY_DIALOG_DELAY_MS = 500;

export interface PrivacyDialogOnFirstStart {
  readonly showAndAgreePrivacy: AgreementFlag;
  readonly dialogs: DialogOpener;
  readonly settings: LegalPageSettings;
  readonly webBrowser: Pick<WebBrowser, 'openWithDefaultHandler'>;
  /** After the agreement has been stored. */
  readonly onAgreed?: () => void;
}

/**
 * Until the learner has accepted the privacy terms once, opens the privacy dialog half a second
 * after the page opens. Only agreeing closes it; the agreement is stored.
 */
export function usePrivacyDialogOnFirstStart(options: PrivacyDialogOnFirstStart): void {
  // Holds the options of the latest render, so the effect that runs once can use current callbacks
  // without listing them as dependencies and starting over.
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  useEffect(() => {
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const open = async () => {
      const { showAndAgreePrivacy, dialogs, settings, webBrowser } = latest.current;
      const agreed = await dialogs.showDialog<true>(
        (close) => (
          <PrivacyDialog
            onAgree={() => close(true)}
            agreementPageAddress={settings.agreementPageAddress}
            privacyPolicyPageAddress={settings.privacyPolicyPageAddress}
            webBrowser={webBrowser}
          />
        ),
        { barrierDismissible: false, dismissibleByBack: false },
      );
      if (agreed !== true) return;
      // The write is awaited first: if it fails, `onAgreed` is not called and the error ends in
      // the log.
      await showAndAgreePrivacy({ value: true });
      latest.current.onAgreed?.();
    };
    latest.current
      .showAndAgreePrivacy()
      .catch((error: unknown) => {
        // An unreadable flag is not an agreement.
        log(`privacy flag unreadable: ${String(error)}`);
        return false;
      })
      .then((accepted) => {
        // `cancelled` covers an unmount while the flag is still being read, when there is no timer
        // yet to clear.
        if (accepted || cancelled) return;
        timer = setTimeout(() => {
          open().catch((error: unknown) => log(`privacy dialog: ${String(error)}`));
        }, PRIVACY_DIALOG_DELAY_MS);
      });
    // Covers both phases: the flag stops a timer from being set, and the clear stops one already
    // running.
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, []);
}
