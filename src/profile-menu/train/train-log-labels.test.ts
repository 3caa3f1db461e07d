/*
 * Checks the texts and colours that TrainLogLabels derives from a training record, and the order
 * photosByTime gives its photos. The tables pair known codes with codes outside the lookup maps,
 * so the fallback for an unknown value is fixed as firmly as the normal labels.
 */
import { ProcessPhoto, TrainLog } from '../../domain-models';
import { BLUE, ORANGE, photosByTime, TrainLogLabels as L } from './train-log-labels';

/**
 * A date and time without an offset is parsed as local time, and the labels format in local time
 * too, so the expected texts hold in every time zone.
 */
const at = (text: string) => new Date(text).getTime();
const trainLog = (changes: Partial<ConstructorParameters<typeof TrainLog>[0]> = {}) =>
  new TrainLog({
    SignStartTime: at('2026-12-19T09:05:00'),
    SignEndTime: at('2026-12-19T21:50:30'),
    Part: 1,
    ValidTime: 45,
    CourseType: 1,
    Status: 4,
    SyncStatus: 1,
    SyncResult: undefined,
    ProcessPhotos: [],
    ...changes,
  });

describe('TrainLogLabels', () => {
  it.each([
    [1, '科目一'],
    [2, '科目二'],
    [3, '科目三'],
    [4, '科目四'],
    [0, '科目一'],
    [7, '科目一'],
  ])('subject %i is %s', (part, text) => expect(L.subject(part)).toBe(text));

  it.each([
    [1, '课堂'],
    [2, '模拟'],
    [3, '课堂'],
  ])('course type %i is %s', (type, text) => expect(L.courseType(type)).toBe(text));

  it.each([
    [1, '已签到'],
    [2, '培训中'],
    [3, '身份验证超时'],
    [4, '完成培训'],
    [5, '放弃培训'],
    [6, ''],
    [undefined, ''],
  ])('status %s is "%s"', (status, text) => expect(L.status(status)).toBe(text));

  it.each([
    [undefined, '待上报', ORANGE],
    [0, '待上报', ORANGE],
    [1, '上报成功', BLUE],
    [2, '上报失败', BLUE],
    [3, '学时无效', ORANGE],
    [4, '待上报', ORANGE],
  ])('sync status %s is tagged %s', (sync, text, color) => {
    expect(L.syncTag(sync)).toEqual({ text, color });
  });

  it.each([
    [2, '学员身份核验未通过', '学员身份核验未通过'],
    [2, undefined, '暂无'],
    [2, '', '暂无'],
    [1, '学员身份核验未通过', undefined],
    [undefined, undefined, undefined],
  ])('sync status %s with reason %s shows %s', (SyncStatus, SyncResult, shown) => {
    // An empty reason counts as missing, and a reason on a record whose status is not 2 is
    // ignored.
    expect(L.syncFailureReason(trainLog({ SyncStatus, SyncResult }))).toBe(shown);
  });

  it('writes the span in minutes and photo captions in seconds, in local time', () => {
    // The end's 30 seconds are cut off, not rounded: 21:50:30 reads 21:50.
    expect(L.timeSpan(trainLog())).toBe('2026-12-19 09:05-21:50');
    const photo = (t: number, time: string) => new ProcessPhoto({ t, tt: at(time), ph: 'p' });
    // Type 9 is unknown and falls back to the caption of type 1.
    expect(
      [
        photo(1, '2026-12-19T09:05:07'),
        photo(2, '2026-12-19T21:50:30'),
        photo(3, '2026-12-19T09:20:00'),
        photo(9, '2026-12-19T10:00:00'),
      ].map(L.photoCaption),
    ).toEqual(['签到 09:05:07', '签退 21:50:30', '过程 09:20:00', '签到 10:00:00']);
  });

  it('orders photos earliest first', () => {
    const photos = [3, 1, 2].map((tt) => new ProcessPhoto({ t: 3, tt, ph: `p${tt}` }));
    expect(photosByTime(trainLog({ ProcessPhotos: photos })).map((p) => p.ph)).toEqual([
      'p1',
      'p2',
      'p3',
    ]);
  });
});
