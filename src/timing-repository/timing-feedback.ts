import { Loading } from '../component-library/utils/feedback-overlay';

/** The app-wide overlay as the timing controller uses it. */
export interface TimingFeedback {
  /** Rule and time-out messages. */
  info(text: string, durationMs?: number): void;
  /** Failed uploads. */
  error(text: string): void;
  loading(): void;
  dismiss(): void;
}

/** The controller's loading indicator is its own: no screen's flow hides it, nor it theirs. */
const CONTROLLER = Symbol('timing controller');

export const overlayFeedback: TimingFeedback = {
  info: (text, durationMs) =>
    Loading.showInfo(text, durationMs === undefined ? undefined : { durationMs }),
  error: (text) => Loading.showError(text),
  loading: () => Loading.show(undefined, CONTROLLER),
  dismiss: () => Loading.dismiss(CONTROLLER),
};
