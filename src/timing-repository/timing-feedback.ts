import { Loading } from '../component-library/utils';

/** The app-wide overlay as the timing controller uses it. */
export interface TimingFeedback {
  /** Rule and time-out messages. */
  info(text: string, durationMs?: number): void;
  /** Failed uploads. */
  error(text: string): void;
  loading(): void;
  dismiss(): void;
}

export const overlayFeedback: TimingFeedback = {
  info: (text, durationMs) =>
    Loading.showInfo(text, durationMs === undefined ? undefined : { durationMs }),
  error: (text) => Loading.showError(text),
  loading: () => Loading.show(),
  dismiss: () => Loading.dismiss(),
};
