/*
 * Checks the record decoders on fixtures and small local samples: what they convert, which keys
 * they leave out, and how they refuse bad input. Most cases spread a valid sample and spoil one
 * key, so the failure can be traced to that key. The refusal table holds functions rather than
 * values, which lets one test body run each decoder, catch its error and look for the expected
 * path in the message.
 */
import { DecodingError } from './decoding-error';
import {
  decodeClassInfoRM,
  decodeGoodsRM,
  decodeList,
  decodeOrderRM,
  decodePasswordKeyRM,
  decodeTrainLogDetailRM,
  decodeTrainLogPageRM,
  decodeUserRM,
  decodeVideoInfoRM,
} from './remote-records';
import { CLASS, PHOTO, TRAIN_LOG, USER, VIDEO_INFO } from '../testing/fixtures';

const DETAIL = { ...TRAIN_LOG, ClassroomId: 'r1', Status: 3, UpdateTime: 4 };
const GOODS = { Id: 'g', GoodsName: '课程', Products: [{}], Price: 9900, Index: 1, IsRepeat: 0 };
/**
 * Leaves out `PayTicks` and `CreateTime`, which the order schema allows; the test for an order
 * without `CreateTime` relies on that.
 */
const ORDER = {
  Id: 'o',
  MerchantName: 'm',
  GoodsPublish: 'gp',
  GoodsPublishName: 'gpn',
  UserName: 'u',
  Count: 1,
  PayAmount: 9900,
  Amount: 9900,
  Status: 1,
};

describe('decodeUserRM', () => {
  // `AppleMark` is part of the schema but is removed from the result, so its absence is checked
  // separately.
  it('converts gender and the two flags while decoding and drops AppleMark', () => {
    const user = decodeUserRM(USER);
    expect(user).toMatchObject({ Gender: '男', Enable: true, BindDocStatus: true, Student: 'S7' });
    expect(user.Name).toBeUndefined();
    expect(user).not.toHaveProperty('AppleMark');
  });

  // Codes other than 1 and 2, negative ones included, are read as unknown and do not fail.
  it.each([
    [2, '女'],
    [0, '未知'],
    [3, '未知'],
    [-1, '未知'],
  ])('reads gender %i as %s', (gender, text) => {
    expect(decodeUserRM({ ...USER, Gender: gender }).Gender).toBe(text);
  });

  // The flags compare with exactly 1, so 2 is not truthy here.
  it('reads any Enable other than 1 as false', () => {
    expect(decodeUserRM({ ...USER, Enable: 2, BindDocStatus: 0 })).toMatchObject({
      Enable: false,
      BindDocStatus: false,
    });
  });
});

describe('decoders refuse malformed answers with a decoding failure naming the key', () => {
  // The last column is a part of the message, in which nested keys are joined by dots and list
  // positions count from 0. The student `{ id: 's' }` lacks `sn`, `ic` and `t`; `sn` comes first
  // in the schema, so the path is `StudentList.0.sn`. Input that is no map at all is refused
  // before the schema runs, which leaves just the record's name to look for.
  it.each([
    ['UserRM without UserId', () => decodeUserRM({ ...USER, UserId: undefined }), 'UserId'],
    ['UserRM with a fractional UserId', () => decodeUserRM({ ...USER, UserId: 7.5 }), 'UserId'],
    ['UserRM with Gender as text', () => decodeUserRM({ ...USER, Gender: '1' }), 'Gender'],
    ['UserRM with a numeric Name', () => decodeUserRM({ ...USER, Name: 5 }), 'Name'],
    [
      'UserRM with a bad dropped AppleMark',
      () => decodeUserRM({ ...USER, AppleMark: 1 }),
      'AppleMark',
    ],
    [
      'UserRM reports the first failing key',
      () => decodeUserRM({ ...USER, Id: 1, Gender: null }),
      'Id',
    ],
    [
      'PasswordKeyRM without client',
      () => decodePasswordKeyRM({ key: 'k', secret: 's' }),
      'client',
    ],
    [
      'ClassInfoRM without Source',
      () => decodeClassInfoRM({ ...CLASS, Source: undefined }),
      'Source',
    ],
    [
      'ClassInfoRM with a bad student',
      () => decodeClassInfoRM({ ...CLASS, StudentList: [{ id: 's' }] }),
      'StudentList.0.sn',
    ],
    [
      'VideoInfoRM with a none Remark',
      () => decodeVideoInfoRM({ ...VIDEO_INFO, Remark: null }),
      'Remark',
    ],
    [
      'VideoInfoRM with a video lacking s',
      () => decodeVideoInfoRM({ ...VIDEO_INFO, VideoList: [{ i: 1 }] }),
      'VideoList.0.s',
    ],
    [
      'VideoInfoRM with Part of texts',
      () => decodeVideoInfoRM({ ...VIDEO_INFO, Part: ['1'] }),
      'Part.0',
    ],
    [
      'TrainLogPageRM with a list element not a map',
      () => decodeTrainLogPageRM({ last_page: true, log_list: [1] }),
      'log_list.0',
    ],
    [
      'TrainLogPageRM with a bad photo',
      () =>
        decodeTrainLogPageRM({
          last_page: true,
          log_list: [{ ...TRAIN_LOG, ProcessPhotos: [{ ...PHOTO, ph: null }] }],
        }),
      'ph',
    ],
    [
      'TrainLogDetailRM without Status',
      () => decodeTrainLogDetailRM({ ...DETAIL, Status: null }),
      'Status',
    ],
    [
      'GoodsRM with a product that is not a map',
      () => decodeGoodsRM({ ...GOODS, Products: ['x'] }),
      'Products.0',
    ],
    [
      'OrderRM without UserName',
      () => decodeOrderRM({ ...ORDER, UserName: undefined }),
      'UserName',
    ],
    ['a record that is a list', () => decodeOrderRM([ORDER]), 'OrderRM'],
    ['a record that is none', () => decodeUserRM(null), 'UserRM'],
  ])('%s', (_name, decode, where) => {
    // Stays undefined when the decoder accepts the input, so the instance check below fails in
    // that case too.
    let failure: unknown;
    try {
      decode();
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(DecodingError);
    expect((failure as Error).message).toContain(where);
  });
});

describe('decoders accept what the tables allow', () => {
  // An undefined value counts as missing, which is fine for `VideoId` but is refused for `Source`
  // in the table above.
  it('reads a class without VideoId as absent', () => {
    expect(decodeClassInfoRM({ ...CLASS, VideoId: undefined }).VideoId).toBeUndefined();
  });

  it('reads an order without CreateTime', () => {
    // `toEqual` ignores keys whose value is undefined, so the last two lines hold whether or not
    // those keys exist. A leftover `MerchantName`, `UserName` or `Count` would fail the
    // comparison.
    expect(decodeOrderRM(ORDER)).toEqual({
      Id: 'o',
      GoodsPublish: 'gp',
      GoodsPublishName: 'gpn',
      PayAmount: 9900,
      Amount: 9900,
      Status: 1,
      PayTicks: undefined,
      CreateTime: undefined,
    });
  });

  it('keeps the three detail fields', () => {
    // The rest of the detail is validated but must not show up in the result.
    expect(decodeTrainLogDetailRM(DETAIL)).toEqual({ SignEndTime: 2, ValidTime: 45, Status: 3 });
  });

  it('decodes an empty last page and names itself', () => {
    const page = decodeTrainLogPageRM({ last_page: true, log_list: [] });
    expect(page).toMatchObject({ isLastPage: true, logList: [] });
    // The printed form carries the flag and leaves out the list.
    expect(String(page)).toBe('TrainLogPageRM{isLastPage: true}');
  });

  it('decodes lists element by element and names the failing element', () => {
    expect(decodeList([ORDER, ORDER], decodeOrderRM)).toHaveLength(2);
    // The good element 0 passes and element 1 has a numeric `Id`, so the index is put in front of
    // the record's own message.
    expect(() => decodeList([ORDER, { ...ORDER, Id: 1 }], decodeOrderRM)).toThrow(/^\[1\] OrderRM/);
    // A map is refused before the element decoder is called.
    expect(() => decodeList({}, decodeOrderRM)).toThrow(DecodingError);
  });
});
