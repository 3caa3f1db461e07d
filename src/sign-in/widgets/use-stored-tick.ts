import { useEffect, useRef } from 'react';

import { Toast } from '../../component-library/utils/feedback-overlay';
import { log } from '../../platform/logger';
import type { AgreementFlag } from '../ports';
import { AGREE_FIRST_TOAST } from './AgreementRow';

/** The form whose agreement box the tick drives. */
interface TickedForm {
  onAgreePrivacyChanged(value: boolean): void;
}

/**
 * A form's agreement box kept in a preference flag: the stored tick is read once when the form
 * opens and stored at each change. `agreedToSubmit` reads what was last stored, after a write
 * still under way, and says by a toast when the box is not ticked.
 */
export function useStoredTick(flag: AgreementFlag, form: TickedForm, formName: string) {
  useEffect(() => {
    flag()
      .then((ticked) => form.onAgreePrivacyChanged(ticked))
      .catch((error: unknown) => log(`${formName} tick unreadable: ${String(error)}`));
  }, [flag, form, formName]);

  // Writes of the tick, so that a submit reads what was last stored.
  const tickWrite = useRef<Promise<unknown>>(Promise.resolve());
  const onTickChanged = (value: boolean) => {
    tickWrite.current = flag({ value }).catch((error: unknown) =>
      log(`${formName} tick not stored: ${String(error)}`),
    );
    form.onAgreePrivacyChanged(value);
  };

  const agreedToSubmit = async (): Promise<boolean> => {
    await tickWrite.current;
    const agreed = await flag().catch(() => false);
    if (!agreed) Toast.show(AGREE_FIRST_TOAST, { position: 'bottom' });
    return agreed;
  };

  return { onTickChanged, agreedToSubmit };
}
