/*
 * Pins the two date helpers; dates are built from local parts, so the expected text holds in any
 * time zone.
 */
import { DateTimeUtils } from './date-time-utils';

describe('DateTimeUtils.trainTimestampToChineseDateTimeString', () => {
  it.each([
    [new Date(2024, 2, 7, 9, 5), '03月07日 09:05'],
    [new Date(2024, 11, 31, 23, 59, 59), '12月31日 23:59'],
    [new Date(2025, 0, 1, 0, 0), '01月01日 00:00'],
  ])('%s → %s in local time', (date, expected) => {
    expect(DateTimeUtils.trainTimestampToChineseDateTimeString(date.getTime())).toBe(expected);
  });
});

describe('DateTimeUtils.getMinutesSinceFrom', () => {
  const now = new Date(2024, 2, 7, 9, 5).getTime();
  // 90,000 / 60,000 is 1.5, cut to 1; the sign is dropped first, so past and future agree.
  it.each([
    ['90 s ago', -90_000, 1],
    ['90 s ahead', 90_000, 1],
    ['59.999 s ago', -59_999, 0],
    ['59.999 s ahead', 59_999, 0],
    ['the same moment', 0, 0],
    ['exactly 2 min ago', -120_000, 2],
    ['a day ahead', 86_400_000, 1440],
  ])('%s → %i', (_case, offset, minutes) => {
    expect(DateTimeUtils.getMinutesSinceFrom(now + offset, now)).toBe(minutes);
  });
});
