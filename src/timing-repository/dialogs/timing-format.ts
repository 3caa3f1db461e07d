import { lightFormat } from 'date-fns/lightFormat';

import type { ClassInfo } from '../../domain-models';
import { DateTimeUtils } from '../../component-library/utils/date-time-utils';

/** "MM月dd日 HH:mm" of a local time; empty when there is none. */
export function trainTimeText(ms: number | undefined): string {
  return ms === undefined ? '' : DateTimeUtils.trainTimestampToChineseDateTimeString(ms);
}

/** The class's start day and time and its end time: "03月07日 09:00-09:50". */
export function classTimeText(classInfo: ClassInfo | undefined): string {
  if (!classInfo) return '';
  const start = new Date(classInfo.ClassStartTime);
  return `${lightFormat(start, 'MM月dd日')} ${lightFormat(start, 'HH:mm')}-${lightFormat(
    new Date(classInfo.ClassEndTime),
    'HH:mm',
  )}`;
}

/** "培训时长": the given minutes, or else the whole minutes since the sign-in. */
export function trainingLengthText(
  trainingMinutes: number | undefined,
  signInTime: number | undefined,
  now: number = Date.now(),
): string {
  const minutes =
    trainingMinutes ??
    (signInTime === undefined ? undefined : DateTimeUtils.getMinutesSinceFrom(signInTime, now));
  return minutes === undefined ? '' : `${Math.trunc(minutes)}分钟`;
}
