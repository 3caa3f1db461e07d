/*
 * Runs fixture records through the whole path the app's data takes: a decoder first, then the
 * mapper that builds the domain object. Each case overrides just the fixture fields it is about
 * and compares the result by value, through toFields, equals or a partial match. A failure can
 * therefore come from either the decoder or the mapper.
 */
import { ClassInfo, ProcessPhoto, TrainLogPage, User, Video, VideoInfo } from '../../domain-models';
import { CLASS, TRAIN_LOG, USER, VIDEO_INFO } from '../testing/fixtures';
import {
  decodeClassInfoRM,
  decodeTrainLogPageRM,
  decodeUserRM,
  decodeVideoInfoRM,
} from './remote-records';
import { toClassInfo, toTrainLogPage, toUser, toVideoInfo } from './to-domain';

describe('remote records to domain records', () => {
  it('makes the user from all seventeen fields, without WechatMark', () => {
    const user = toUser(
      decodeUserRM({
        ...USER,
        IdCard: '110',
        Photo: 'p',
        SchoolId: 'sch',
        SchoolName: '学校',
        Activate: 'a',
      }),
    );
    expect(user).toBeInstanceOf(User);
    // toEqual treats an undefined property like a missing one, so the undefined entries would fail
    // only if the mapper put a value there.
    expect(user.toFields()).toEqual({
      UserId: 7,
      Id: 'u-7',
      Student: 'S7',
      Name: undefined,
      NickName: undefined,
      Mobile: undefined,
      Gender: '男',
      Image: undefined,
      Enable: true,
      BindDocStatus: true,
      IdCard: '110',
      RegisterDate: 1700000000000,
      Photo: 'p',
      SchoolId: 'sch',
      SchoolName: '学校',
      ActivateStatus: undefined,
      Activate: 'a',
    });
    // Checked on the object itself, because the field list above could not show an extra property
    // that toFields leaves out.
    expect(user).not.toHaveProperty('WechatMark');
  });

  it('keeps a class without VideoId without one', () => {
    const info = toClassInfo(decodeClassInfoRM({ ...CLASS, VideoId: undefined }));
    expect(
      info.equals(
        new ClassInfo({
          Id: 'c1',
          Name: '科目一 第1课',
          ClassroomId: 'r1',
          CourseType: 1,
          ClassStartTime: 1700000000000,
          ClassEndTime: 1700003600000,
          VideoId: undefined,
        }),
      ),
    ).toBe(true);
  });

  it('keeps the videos in their order', () => {
    // The i values run 2, 1 while the expected list keeps 30 before 60, so sorting by i would fail
    // here.
    const info = toVideoInfo(
      decodeVideoInfoRM({
        ...VIDEO_INFO,
        VideoList: [
          { i: 2, s: 30 },
          { i: 1, s: 60, v: 'vod-1' },
        ],
      }),
    );
    expect(
      info.equals(
        new VideoInfo({
          VideoList: [new Video({ s: 30, v: undefined }), new Video({ s: 60, v: 'vod-1' })],
          VideoTime: 60,
          PlayType: 1,
        }),
      ),
    ).toBe(true);
  });

  it('maps a page of train logs with their photos, and an empty last page', () => {
    const page = toTrainLogPage(decodeTrainLogPageRM({ last_page: false, log_list: [TRAIN_LOG] }));
    expect(page.isLastPage).toBe(false);
    expect(page.logList[0]).toMatchObject({
      SignStartTime: 1,
      ValidTime: 45,
      SyncStatus: 2,
      Status: undefined,
    });
    // The nested photo has to be a real ProcessPhoto, since its own equals is called.
    expect(
      page.logList[0]!.ProcessPhotos[0]!.equals(
        new ProcessPhoto({ t: 1, tt: 1700000000000, ph: 'http://x/p.jpg' }),
      ),
    ).toBe(true);
    const empty = toTrainLogPage(decodeTrainLogPageRM({ last_page: true, log_list: [] }));
    expect(empty.equals(new TrainLogPage({ isLastPage: true, logList: [] }))).toBe(true);
  });
});
