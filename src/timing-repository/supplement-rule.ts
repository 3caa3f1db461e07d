import type { TrainLogCM } from '../key-value-storage';

export interface SupplementRules {
  minTrainMinutes(): number;
  isAllowSupplement(detachedTime: number): boolean;
}

/** A class kept on the device may be supplemented when it was timed long enough and was left
 *  within the school's supplement window. */
export function isSupplementable(
  log: Pick<TrainLogCM, 'localMinute' | 'detachedTime'>,
  rules: SupplementRules,
): boolean {
  const { localMinute, detachedTime } = log;
  return (
    localMinute !== undefined &&
    localMinute >= rules.minTrainMinutes() &&
    detachedTime !== undefined &&
    detachedTime !== 0 &&
    rules.isAllowSupplement(detachedTime)
  );
}
