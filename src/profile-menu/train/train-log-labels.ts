/*
 * Turns the numeric codes and timestamps of a training record into the texts and colours its card
 * shows. Lookup tables hold the wording, and the functions add a fallback for codes the tables
 * lack, so a new code never breaks a card. Times are formatted in the device's time zone, and
 * lightFormat throws on an invalid date.
 */
import { lightFormat } from 'date-fns/lightFormat';

import { DesignColors } from '../../component-library/theme/colors';
import type { ProcessPhoto, TrainLog } from '../../domain-models';

const SUBJECTS: Record<number, string> = { 1: '科目一', 2: '科目二', 3: '科目三', 4: '科目四' };
const COURSE_TYPES: Record<number, string> = { 1: '课堂', 2: '模拟' };
const STATUSES: Record<number, string> = {
  1: '已签到',
  2: '培训中',
  3: '身份验证超时',
  4: '完成培训',
  5: '放弃培训',
};
const PHOTO_TYPES: Record<number, string> = { 1: '签到', 2: '签退', 3: '过程' };

export const ORANGE = DesignColors.reportPendingOrange;
export const BLUE = DesignColors.reportedBlue;

interface SyncTag {
  readonly text: string;
  readonly color: string;
}
/**
 * Entry 0 must stay: syncTag falls back to it without a check.
 */
const SYNC_TAGS: Record<number, SyncTag> = {
  0: { text: '待上报', color: ORANGE },
  1: { text: '上报成功', color: BLUE },
  2: { text: '上报失败', color: BLUE },
  3: { text: '学时无效', color: ORANGE },
};

/** What a training record's card says about it. */
export const TrainLogLabels = {
  // An unknown code reads as the first entry, so 9 gives "科目一".
  subject: (part: number): string => SUBJECTS[part] ?? '科目一',
  courseType: (courseType: number): string => COURSE_TYPES[courseType] ?? '课堂',
  // Unlike the subject, an unknown or missing status gives an empty text and claims nothing.
  status: (status: number | undefined): string => (status !== undefined && STATUSES[status]) || '',
  minutes: (validTime: number): string => `${validTime}分钟`,
  syncTag: (syncStatus: number | undefined): SyncTag =>
    (syncStatus !== undefined && SYNC_TAGS[syncStatus]) || SYNC_TAGS[0]!,
  /** Only a failed report has a reason box. */
  syncFailureReason: (log: TrainLog): string | undefined =>
    log.SyncStatus === 2 ? log.SyncResult || '暂无' : undefined,
  /** "2026-12-19 09:00-09:45": the end only as a time of day. */
  timeSpan: (log: TrainLog): string =>
    `${lightFormat(log.SignStartTime, 'yyyy-MM-dd HH:mm')}-${lightFormat(log.SignEndTime, 'HH:mm')}`,
  // An unknown photo type reads as "签到".
  photoCaption: (photo: ProcessPhoto): string =>
    `${PHOTO_TYPES[photo.t] ?? '签到'} ${lightFormat(photo.tt, 'HH:mm:ss')}`,
  /** The photo's accessible name: "签到照片 09:05:01". */
  photoName: (photo: ProcessPhoto): string =>
    `${PHOTO_TYPES[photo.t] ?? '签到'}照片 ${lightFormat(photo.tt, 'HH:mm:ss')}`,
  photoCount: (count: number): string => `(共${count}张)`,
};

/** Earliest first. */
export function photosByTime(log: TrainLog): ProcessPhoto[] {
  // Copies before sorting, since sort works in place and would reorder the record's own array.
  // Photos with equal times keep their order.
  return [...log.ProcessPhotos].sort((a, b) => a.tt - b.tt);
}
