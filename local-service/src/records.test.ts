/*
 * Checks that answers from a running local service have the shape the app's decoder accepts.
 * Schemas written as tuples of key, kind and required flag are walked by a small recursive
 * checker, which collects reasons for refusal instead of stopping at the first. The checker is
 * tried on hand-made values and then applied to live answers. The end-to-end tests share one
 * service and one client, and state carries from step to step: the login token, the id of a new
 * train log and the number of a new order feed later calls, so their order matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RunningLocalService } from './server.ts';
import { FACE_JPEG, startForTest, TestClient } from './test-support.ts';

// The app's decoding rules for answer records, table by table: key, type, required.
type Kind = 'int' | 'text' | 'bool' | 'map' | { list: Kind | Schema };
type Schema = ReadonlyArray<readonly [string, Kind, boolean]>;

/**
 * The third element marks the key as required: a missing or null value is then an error, while
 * under opt it is skipped.
 */
const req = (key: string, kind: Kind): readonly [string, Kind, boolean] => [key, kind, true];
const opt = (key: string, kind: Kind): readonly [string, Kind, boolean] => [key, kind, false];

/**
 * An account with no student answers null for keys such as Name, IdCard and SchoolId, so these are
 * optional. Gender is required because the record falls back to the account's own value.
 */
const UserRM: Schema = [
  req('UserId', 'int'), req('Id', 'text'), opt('Student', 'text'), opt('Name', 'text'), opt('NickName', 'text'), opt('Mobile', 'text'),
  req('Gender', 'int'), opt('Image', 'text'), req('Enable', 'int'), req('BindDocStatus', 'int'), opt('IdCard', 'text'), opt('RegisterDate', 'int'),
  opt('Photo', 'text'), opt('SchoolId', 'text'), opt('SchoolName', 'text'), opt('AppleMark', 'text'), opt('WechatMark', 'text'),
  opt('ActivateStatus', 'text'), opt('Activate', 'text'),
];
const PasswordKeyRM: Schema = [req('client', 'int'), req('key', 'text'), req('secret', 'text')];
const StudentRM: Schema = [req('id', 'text'), req('sn', 'text'), req('ic', 'text'), req('t', 'int')];
const ClassInfoRM: Schema = [
  req('Id', 'text'), req('Name', 'text'), req('ClassroomId', 'text'), req('Type', 'int'), req('SchoolId', 'text'), opt('SchoolList', { list: 'text' }),
  opt('StudentList', { list: StudentRM }), opt('StudentQuota', 'int'), opt('StudentNum', 'int'), req('CourseType', 'int'), req('Part', 'int'),
  opt('TrainTypes', { list: 'text' }), req('TrainDate', 'int'), req('ClassStartTime', 'int'), req('ClassEndTime', 'int'), opt('VideoId', 'text'),
  req('Source', 'int'), req('Enable', 'int'), req('CreateTime', 'int'), req('UpdateTime', 'int'), opt('Remark', 'text'),
];
/**
 * Only i and s must be present; the seeded videos send null for u and f.
 */
const VideoRM: Schema = [req('i', 'int'), opt('t', 'text'), opt('u', 'text'), opt('f', 'text'), opt('d', 'text'), req('s', 'int'), opt('v', 'text')];
const VideoInfoRM: Schema = [
  req('Id', 'text'), req('Name', 'text'), opt('Describe', 'text'), req('VideoList', { list: VideoRM }), req('VideoTime', 'int'), req('Part', { list: 'int' }),
  req('Enable', 'int'), req('CreateTime', 'int'), req('UpdateTime', 'int'), req('Remark', 'text'), req('PlayType', 'int'),
];
const ProcessPhotoRM: Schema = [req('t', 'int'), req('st', 'int'), req('tt', 'int'), req('ph', 'text'), req('s', 'int')];
const TrainLogRM: Schema = [
  req('Id', 'text'), req('StudentId', 'text'), req('StudentName', 'text'), req('StudentIdcard', 'text'), req('StudentPhone', 'text'), req('SchoolId', 'text'),
  req('ClassId', 'text'), req('SignStartTime', 'int'), req('SignEndTime', 'int'), req('Part', 'int'), req('ValidTime', 'int'), req('CourseType', 'int'),
  req('TrainType', 'text'), opt('SyncNumber', 'int'), opt('Ip', 'text'), req('Source', 'int'), req('Version', 'text'), opt('SyncStatus', 'int'),
  opt('Status', 'int'), opt('SyncTime', 'int'), opt('SyncResult', 'text'), req('CreateTime', 'int'), req('ProcessPhotos', { list: ProcessPhotoRM }),
];
/**
 * No answer has this shape. The test assembles it from an answer's list and pages before checking
 * it.
 */
const TrainLogPageRM: Schema = [req('last_page', 'bool'), req('log_list', { list: TrainLogRM })];
/**
 * Unlike the list record, the detail must also carry ClassroomId and UpdateTime, and Status is
 * required here rather than optional.
 */
const TrainLogDetailRM: Schema = [
  ...['Id', 'StudentId', 'StudentName', 'StudentIdcard', 'StudentPhone', 'SchoolId', 'ClassId'].map((k) => req(k, 'text')),
  req('SignStartTime', 'int'), req('SignEndTime', 'int'), req('Part', 'int'), req('ValidTime', 'int'), req('CourseType', 'int'), req('TrainType', 'text'),
  opt('SyncNumber', 'int'), opt('Ip', 'text'), req('Source', 'int'), req('Version', 'text'), opt('SyncStatus', 'int'), opt('SyncTime', 'int'),
  opt('SyncResult', 'text'), req('CreateTime', 'int'), req('ProcessPhotos', { list: ProcessPhotoRM }), req('ClassroomId', 'text'), req('Status', 'int'),
  req('UpdateTime', 'int'),
];
const GoodsRM: Schema = [
  req('Id', 'text'), req('GoodsName', 'text'), opt('Description', 'text'), opt('CoverImage', 'text'), opt('Products', { list: 'map' }), req('Price', 'int'),
  req('Index', 'int'), req('IsRepeat', 'int'), opt('Images', { list: 'text' }),
];
const OrderRM: Schema = [
  req('Id', 'text'), req('MerchantName', 'text'), req('GoodsPublish', 'text'), req('GoodsPublishName', 'text'), req('UserName', 'text'), req('Count', 'int'),
  req('PayAmount', 'int'), req('Amount', 'int'), req('Status', 'int'), opt('PayTicks', 'int'), opt('CreateTime', 'int'),
];
// Entries that operations read straight from the answer data.
const LoginData: Schema = [req('token', 'text')];
const ScoreData: Schema = [req('Score', 'int')];
const StsData: Schema = ['AccessKeyId', 'AccessKeySecret', 'SecurityToken', 'Expiration'].map((k) => req(k, 'text'));
const IdData: Schema = [req('Id', 'text')];
const CheckData: Schema = [req('Result', 'int'), req('Reason', 'text'), req('ValidTime', 'int')];
const PayData: Schema = ['AppId', 'PartnerId', 'PrepayId', 'Package', 'NonceStr', 'Timestamp', 'Sign'].map((k) => req(k, 'text'));
const StudentInfoData: Schema = ['Photo', 'Name', 'Idcard', 'SchoolName'].map((k) => req(k, 'text'));

/**
 * Arrays and null also have typeof 'object', so both are ruled out explicitly; a list must not
 * pass as a record.
 */
function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Returns reasons rather than throwing, so one run reports all mismatches in a record. The
 * argument at is the path so far: a bad second element of Part reads "$.Part[1]: not an integer".
 * Once the four named kinds have returned, only the list form is left.
 */
function typeErrors(kind: Kind, v: unknown, at: string): string[] {
  if (kind === 'int') return typeof v === 'number' && Number.isInteger(v) ? [] : [`${at}: not an integer`];
  if (kind === 'text') return typeof v === 'string' ? [] : [`${at}: not a text`];
  if (kind === 'bool') return typeof v === 'boolean' ? [] : [`${at}: not a bool`];
  if (kind === 'map') return isMap(v) ? [] : [`${at}: not a map`];
  if (!Array.isArray(v)) return [`${at}: not a list`];
  const el = kind.list;
  // The element kind is a name, a nested list or a schema. A schema is an array of tuples with no
  // list property, so the "in" test is false for it and the element is decoded as a record. The
  // index goes into the path either way.
  return v.flatMap((e, i) => (typeof el === 'string' || 'list' in el ? typeErrors(el as Kind, e, `${at}[${i}]`) : decodeErrors(el, e, `${at}[${i}]`)));
}

/** Every reason the app's decoder would refuse this value; empty when it decodes. */
function decodeErrors(schema: Schema, value: unknown, at = '$'): string[] {
  if (!isMap(value)) return [`${at}: not a map`];
  // Walks the schema and not the value, so extra keys in an answer pass unnoticed. Undefined and
  // null both count as absent.
  return schema.flatMap(([key, kind, required]) => {
    const v = value[key];
    if (v === undefined || v === null) return required ? [`${at}.${key}: missing`] : [];
    return typeErrors(kind, v, `${at}.${key}`);
  });
}

/**
 * Comparing with an empty list keeps the reasons in the assertion error as its actual value; a
 * true or false check would lose them.
 */
function assertDecodes(schema: Schema, value: unknown, what: string): void {
  assert.deepEqual(decodeErrors(schema, value), [], what);
}

describe('the record checker', () => {
  // Each case holds a name, a value for VideoRM and the number of errors expected. { i: 1 } gives
  // one error, for s, because the other absent keys are optional.
  const cases: Array<[string, unknown, number]> = [
    ['required key missing', { i: 1 }, 1],
    ['integer with a fraction', { i: 1.5, s: 3 }, 1],
    ['text where an integer belongs', { i: '1', s: 3 }, 1],
    ['optional present with the wrong type', { i: 1, s: 3, v: 7 }, 1],
    ['optional null', { i: 1, s: 3, v: null }, 0],
  ];
  for (const [name, value, count] of cases) it(name, () => assert.equal(decodeErrors(VideoRM, value).length, count));
  // The empty element gives one error for each required field of TrainLogRM, 17 of its 23.
  // Counting them from the schema keeps the test right when fields are added.
  it('checks list elements as records', () => assert.equal(decodeErrors(TrainLogPageRM, { last_page: true, log_list: [{}] }).length, TrainLogRM.filter((f) => f[2]).length));
});

describe('every answer record decodes', () => {
  let svc: RunningLocalService;
  let client: TestClient;
  // Both tests below run against this one service, so records made by the first are still there
  // during the second.
  before(async () => ({ svc, client } = await startForTest()));
  after(() => svc.stop());

  /** Calls an operation, checks its documented success code, and returns its data. */
  async function op(path: string, body: Record<string, unknown> = {}, opts: { method?: 'GET' | 'POST'; code?: 0 | 200 } = {}): Promise<Record<string, unknown>> {
    const env = await client.call(path, body, opts);
    // Success is code 0 unless the caller names 200, so an operation that switches from one to the
    // other fails here.
    assert.equal(env.code, opts.code ?? 0, `${path}: ${env.message}`);
    return env.data as Record<string, unknown>;
  }

  it('for a bound learner, through a whole class', async () => {
    assertDecodes(PasswordKeyRM, await op('/User/Apply/Password/Secret', { client: 20 }), 'secret');
    const login = await client.login('learner01', 'abc12345');
    assertDecodes(LoginData, login.data, 'login');
    // Later calls act for this learner, so the token has to be set before the first of them.
    client.token = (login.data as { token: string }).token;
    assertDecodes(UserRM, await op('/User/Query/Data/ByToken'), 'user');

    const classes = (await op('/Class/Train/Info/Query/List/Block', { Index: 1, Rows: 100 })).list as unknown[];
    // Guards the loop below, which would pass without checking anything if the list came back
    // empty.
    assert.ok(classes.length >= 4);
    for (const c of classes) {
      assertDecodes(ClassInfoRM, c, 'class');
      const info = await op(`/Class/Play/Config/Query/Data/V2/${(c as { VideoId: string }).VideoId}`, {}, { method: 'GET' });
      assertDecodes(VideoInfoRM, info, 'video info');
      // The v of an entry is the id that the play operation takes. The seeded looping config has 3
      // entries and the live one 45, so this makes many calls.
      for (const v of info.VideoList as Array<{ v: string }>) assertDecodes(IdData, await op('/OSS/Video/Get/Play/Url', { Id: v.v }, { code: 200 }), 'play url');
    }

    const rules = (await op('/School/Config/Query/Data')).Rules as Record<string, unknown>;
    // Rule values travel as JSON texts inside the JSON answer, so each must be a string that
    // parses to an object. Malformed text makes JSON.parse throw, which fails the test too.
    for (const [code, text] of Object.entries(rules)) assert.ok(typeof text === 'string' && isMap(JSON.parse(text)), code);
    assertDecodes(CheckData, await op('/Train/Log/Login/Validate', { Id: 'PD240221001', StudentId: 'STU0001', Version: '1.0.0' }), 'validate');
    assertDecodes(CheckData, await op('/Train/Log/Before/Login/Validate', { Id: 'PD240221001', StudentId: 'STU0001', ClassId: 'CLS-LIVE', Version: '1.0.0' }), 'before');
    const image = FACE_JPEG.toString('base64');
    assertDecodes(ScoreData, await op('/User/Student/Face/Compare', { ImageData: image }), 'compare');
    assertDecodes(ScoreData, await op('/User/Student/Face/Living/Check', { ImageData: image }), 'living');

    // A class of its own: the live records as well as the seeded ones.
    const sts = await op('/OSS/STS/Auth/Query/Token', {}, { method: 'GET' });
    assertDecodes(StsData, sts, 'sts');
    const photo = await client.upload(sts as Record<string, string>);
    // The photo is uploaded first because its key forms the address sent in Photo. Type, Status
    // and, after the first call, Id are added by the sign calls below.
    const record = { StudentId: 'STU0001', SignTime: Date.now(), TrainTime: Date.now(), ClassId: 'CLS-LIVE', Photo: `${svc.storageUrl}/${photo.key}`, Source: 1, Version: '1.0.0', Part: 1 };
    // Sent without an Id and answered with one, which the calls after it pass back to stay with
    // the same log. The types go 1, 3, 2, the order in which seeded logs hold their start, middle
    // and end photos.
    const signIn = await op('/Train/Log/Sign', { ...record, Type: 1, Status: 2 });
    assertDecodes(IdData, signIn, 'sign-in');
    // Asked before the Type 2 call, because required integers such as SignEndTime must be present
    // at this stage too.
    assertDecodes(TrainLogDetailRM, await op('/Train/Log/Query/Data', { Id: signIn.Id }), 'open detail');
    await op('/Train/Log/Upload/Heartbeat', { Id: signIn.Id }, { code: 200 });
    await op('/Train/Log/Sign', { ...record, Id: signIn.Id, Type: 3, Status: 2 });
    await op('/Train/Log/Sign', { ...record, Id: signIn.Id, Type: 2, Status: 2 });
    assertDecodes(TrainLogDetailRM, await op('/Train/Log/Query/Data', { Id: 'TL000001' }), 'seeded detail');

    // Pages built the way the app builds them from "list" and "pages".
    let pages = 1;
    // The bound is read again on each pass, so the first answer decides how far the loop goes. The
    // 23 seeded logs at 20 rows make ceil(23 / 20) = 2 pages, and the log added above does not
    // change that.
    for (let index = 1; index <= pages; index++) {
      const data = await op('/Train/Log/Query/List/Block', { Index: index, Rows: 20 });
      pages = (data.pages as number | undefined) ?? 1;
      // With two pages, last_page is false for index 1 and true for index 2.
      assertDecodes(TrainLogPageRM, { last_page: index === pages, log_list: data.list ?? [] }, `train page ${index}`);
    }
    assert.equal(pages, 2);

    const goods = (await op('/Sales/Goods/Query/List/Block', { Index: 1, Rows: 30 })).list as unknown[];
    for (const g of goods) assertDecodes(GoodsRM, g, 'goods');
    const orders = (await op('/Sales/Order/Query/List/Block', { Index: 1, Rows: 30 }, { code: 200 })).list as Array<{ Status: number }>;
    for (const o of orders) assertDecodes(OrderRM, o, 'order');
    // The seed has one order for each status from 0 to 5, and 30 rows hold them all on one page.
    assert.deepEqual(new Set(orders.map((o) => o.Status)), new Set([0, 1, 2, 3, 4, 5]));
    // GDS1001 is seeded as repeatable, so this order is accepted whatever the learner bought
    // before. It starts with status 0, which the payment call below requires.
    const orderNo = (await op('/User/Pay/Create', { GoodsId: 'GDS1001', Count: 1 })).Id;
    assert.equal(typeof orderNo, 'string');
    const pay = await op('/User/Pay/Pay/Apply', { OrderNo: orderNo });
    assertDecodes(PayData, pay, 'pay');
    // The timestamp is a text of digits, not a number, as PayData also demands.
    assert.match(pay.Timestamp as string, /^\d+$/);
  });

  // Covers the branch where the account has no student: the student and school values are null and
  // must still decode.
  it('for an unbound learner looking up the student to bind', async () => {
    await client.signIn('newbie01');
    const user = await op('/User/Query/Data/ByToken');
    assertDecodes(UserRM, user, 'unbound user');
    assert.equal(user.BindDocStatus, 0);
    // The number belongs to seeded student STU0002, whose boundUserId is null. Only four keys are
    // checked; the record's others, such as Mobile, are ignored.
    assertDecodes(StudentInfoData, await op('/User/Query/Data/ByIdCard', { Id: '320102199903152149' }), 'student');
    assertDecodes(ScoreData, await op('/User/Student/Face/Compare/ByIdCard', { ImageData: FACE_JPEG.toString('base64'), IdCard: '320102199903152149' }), 'by id card');
  });
});
