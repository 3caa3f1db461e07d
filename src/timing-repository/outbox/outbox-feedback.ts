/*
 * Shows the outbox's notices on the shared overlay: info and success for three seconds, errors for
 * the overlay's own default time.
 */
import { Loading } from '../../component-library/utils/feedback-overlay';
import type { OutboxFeedback } from './train-log-outbox';

const NOTICE_MS = 3000;

/** The outbox's notices on the app-wide overlay. */
export const overlayOutboxFeedback: OutboxFeedback = {
  info: (text) => Loading.showInfo(text, { durationMs: NOTICE_MS }),
  success: (text) => Loading.showSuccess(text, { durationMs: NOTICE_MS }),
  error: (text) => Loading.showError(text),
};
