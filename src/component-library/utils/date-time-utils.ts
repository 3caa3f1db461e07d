import { lightFormat } from 'date-fns/lightFormat';

const MINUTE_MS = 60_000;

export const DateTimeUtils = {
  /** A train time (ms since the epoch) in local time, e.g. "03月07日 09:05". */
  trainTimestampToChineseDateTimeString(ms: number): string {
    return lightFormat(new Date(ms), 'MM月dd日 HH:mm');
  },

  /** Whole minutes between `ms` and now, in either direction, truncated. */
  getMinutesSinceFrom(ms: number, now: number = Date.now()): number {
    return Math.trunc(Math.abs(now - ms) / MINUTE_MS);
  },
};
