/*
 * Generates answers with fast-check and compares what the code makes of them with models written
 * separately from the schemas. A Kind joins a generator of valid answers to one of refused
 * answers; small kinds are combined into lists and records, and checkAgainstModel runs both
 * generators against a decode function. The first suite calls the decoders directly, the second
 * sends the same kinds through an Api over a fake adapter, and the third sends raw bodies through
 * HttpManager. The fake reads its answer from a mutable variable, so a property sets the answer
 * before it makes the call.
 */
import * as fc from 'fast-check';

import { FakeConnectivity } from '../../platform/connectivity/fake';
import { FakeFileSystem } from '../../platform/files/fake';
import { Api } from '../api';
import { HttpEventBus } from '../http/http-event-bus';
import { HttpManager, LOGIN_LOST_MESSAGE } from '../http/http-manager';
import { HttpResponse } from '../http/http-response';
import { HttpStatusError, HttpsException } from '../http/https-exception';
import { NetworkConnectivity } from '../http/network-connectivity';
import { UserDataRequest } from '../request/user/user-requests';
import { envelope, FakeAdapter, TEST_SETTINGS } from '../testing/fake-adapter';
import { DecodingError } from './decoding-error';
import {
  decodeClassInfoRM,
  decodeGoodsRM,
  decodeOrderRM,
  decodeOssCredentialRM,
  decodePasswordKeyRM,
  decodeTrainLogDetailRM,
  decodeTrainLogPageRM,
  decodeUserRM,
  decodeVideoInfoRM,
  TrainLogPageRM,
} from './remote-records';

// Each answer kind is described once as a model: how a valid value is made and what it decodes
// to, and values it must refuse. Valid answers must decode to the model's value; spoiled ones
// must fail with a DecodingError. FUZZ_RUNS=200000 searches longer.
const RUNS = Math.max(200, Math.floor(Number(process.env.FUZZ_RUNS ?? 10_000) / 10));

/** A key left out of the answer. */
const ABSENT = Symbol('absent');

/**
 * Input and expected value are generated as one pair because decoding can change the value: for
 * `flag`, the input 2 is paired with false.
 */
interface Kind {
  /** [the value in the answer, what it decodes to]. */
  readonly valid: fc.Arbitrary<readonly [unknown, unknown]>;
  /** Values this kind must refuse (null too when it is required). */
  readonly wrong: fc.Arbitrary<unknown>;
  /**
   * Read by record(): a required key also gets a spoiled answer in which it is deleted, while an
   * optional key may be missing in a valid one.
   */
  readonly required: boolean;
}

/**
 * For kinds that the decoder passes through unchanged; `as const` keeps the pair a tuple instead
 * of widening it to an array.
 */
const same = <T>(arb: fc.Arbitrary<T>) => arb.map((value) => [value, value] as const);
/**
 * Null and arrays belong here because `typeof` gives 'object' for both, so a decoder that checked
 * nothing else would accept them.
 */
const notAMap = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.integer(), { maxLength: 2 }),
);
// Answers come as JSON: no NaN, no infinities, no -0.
const fractions = fc.constantFrom(1.5, -0.25, 1e-7);
/**
 * The generator refers to itself through `tie`, so lists and dictionaries can nest; the small
 * depth size and the limit of three entries keep the values from growing out of hand.
 */
const jsonValue = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.string({ maxLength: 6 }),
    fc.integer(),
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.string({ maxLength: 4 }), tie('value'), { maxKeys: 3 }),
  ),
})).value;

const text: Kind = {
  valid: same(fc.string({ maxLength: 12 })),
  wrong: fc.oneof(fc.integer(), fc.boolean(), fc.constant(null), fc.constant({}), fc.constant([])),
  required: true,
};
/**
 * The range includes negative numbers and ends where doubles stop being exact for integers. The
 * fractions among the wrong values are numbers too, so they test the rule against fractions and
 * not merely the type.
 */
const int: Kind = {
  valid: same(fc.maxSafeInteger()),
  wrong: fc.oneof(fc.string({ maxLength: 4 }), fractions, fc.boolean(), fc.constant(null)),
  required: true,
};
/**
 * A loose conversion would turn each of the wrong values into a boolean; the decoder has to refuse
 * them instead of coercing.
 */
const bool: Kind = {
  valid: same(fc.boolean()),
  wrong: fc.constantFrom(0, 1, 'true', null, {}),
  required: true,
};
const jsonMap: Kind = {
  valid: same(fc.dictionary(fc.string({ maxLength: 5 }), jsonValue, { maxKeys: 4 })),
  wrong: notAMap,
  required: true,
};

/** Absent or none both decode as absent; a present value must have the kind. */
function optional(kind: Kind): Kind {
  // Null is taken out of the wrong values because an optional key accepts it; the others stay, so
  // a present value of the wrong type must still fail. ABSENT is only a marker, which record()
  // turns into a missing key.
  return {
    valid: fc.oneof(
      kind.valid,
      fc.constant([null, undefined] as const),
      fc.constant([ABSENT, undefined] as const),
    ),
    wrong: kind.wrong.filter((value) => value !== null),
    required: false,
  };
}

function mapped(kind: Kind, map: (value: never) => unknown): Kind {
  // Only the model half of the pair changes. The input and the wrong values remain those of the
  // base kind, so a mapped integer still has to refuse 1.5.
  return { ...kind, valid: kind.valid.map(([input, model]) => [input, map(model as never)]) };
}

/**
 * Splits the generated pairs into a list of inputs and a list of models in the same order. A wrong
 * list needs at least one element, since an empty list is valid and would not be refused. Elements
 * should not be optional kinds: ABSENT would end up inside the list, as only record() removes it.
 */
function listOf(element: Kind): Kind {
  return {
    valid: fc
      .array(element.valid, { maxLength: 3 })
      .map((pairs) => [pairs.map(([input]) => input), pairs.map(([, model]) => model)] as const),
    wrong: fc.oneof(
      notAMap.filter((value) => !Array.isArray(value)),
      fc.array(element.wrong, { minLength: 1, maxLength: 2 }),
    ),
    required: true,
  };
}

type Fields = Record<string, Kind>;

/** A key/value record of `fields`; `shape` makes its decoded value from the fields' values. */
function record(
  fields: Fields,
  shape: (decoded: Record<string, unknown>) => unknown = (decoded) => decoded,
): Kind {
  const keys = Object.keys(fields);
  const valid = fc
    .record({
      values: fc.record(
        Object.fromEntries(keys.map((key) => [key, fields[key]!.valid])) as Record<
          string,
          fc.Arbitrary<readonly [unknown, unknown]>
        >,
      ),
      // Members the decoder does not know are passed over.
      extra: fc.dictionary(
        fc.string({ maxLength: 6 }).map((key) => `x_${key}`),
        jsonValue,
        { maxKeys: 2 },
      ),
    })
    .map(({ values, extra }) => {
      // Extra members go in first, and their `x_` prefix keeps them clear of the field names. They
      // are not added to `decoded`, so a decoder that let an unknown key through would fail the
      // comparison.
      const input: Record<string, unknown> = { ...extra };
      const decoded: Record<string, unknown> = {};
      for (const key of keys) {
        const [value, model] = values[key]!;
        // An absent key is left out of the input but still stands in `decoded` as undefined.
        // toEqual treats an undefined property like a missing one, so the decoder may return
        // either.
        if (value !== ABSENT) input[key] = value;
        decoded[key] = model;
      }
      return [input, shape(decoded)] as const;
    });
  const required = keys.filter((key) => fields[key]!.required);
  // Each spoiled record has one defect: it is no map at all, one field holds a value its kind
  // refuses, or one required key is gone. Since the rest is valid, a decoder that skips a single
  // check is found out. For `passwordKey`, with three required keys, this makes 1 + 3 + 3 = 7
  // alternatives.
  const spoilers: fc.Arbitrary<unknown>[] = [
    notAMap,
    ...keys.map((key) =>
      fc
        .tuple(valid, fields[key]!.wrong)
        .map(([[input], wrong]) => ({ ...(input as object), [key]: wrong })),
    ),
    ...required.map((key) =>
      valid.map(([input]) => {
        const out = { ...(input as Record<string, unknown>) };
        delete out[key];
        return out;
      }),
    ),
  ];
  return { valid, wrong: fc.oneof(...spoilers), required: true };
}

const optText = optional(text);
const optInt = optional(int);
/**
 * The mapping is written out again instead of imported, so a change on one side shows up as a
 * mismatch. The input 2 gives '女'; 0, 3 and negative numbers give '未知'.
 */
const gender = mapped(int, (value: number) => (value === 1 ? '男' : value === 2 ? '女' : '未知'));
/**
 * Exactly 1 means true; 2 and -1 read as false just as 0 does.
 */
const flag = mapped(int, (value: number) => value === 1);
/**
 * `without` and `only` model decoders that check more keys than they return. The dropped fields
 * stay in the record, so a bad one must still make the decoding fail.
 */
const without =
  (...dropped: string[]) =>
  (decoded: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(decoded).filter(([key]) => !dropped.includes(key)));
const only =
  (...kept: string[]) =>
  (decoded: Record<string, unknown>) =>
    Object.fromEntries(kept.map((key) => [key, decoded[key]]));

/**
 * An AppleMark of the wrong type must be refused even though the decoded user does not carry it.
 */
const user = record(
  {
    UserId: int,
    Id: text,
    Student: optText,
    Name: optText,
    NickName: optText,
    Mobile: optText,
    Gender: gender,
    Image: optText,
    Enable: flag,
    BindDocStatus: flag,
    IdCard: optText,
    RegisterDate: optInt,
    Photo: optText,
    SchoolId: optText,
    SchoolName: optText,
    AppleMark: optText,
    WechatMark: optText,
    ActivateStatus: optText,
    Activate: optText,
  },
  without('AppleMark'),
);
const passwordKey = record({ client: int, key: text, secret: text }, only('key', 'secret'));
/**
 * Spoiling reaches nested values: a student in StudentList whose `t` is text makes the whole class
 * invalid.
 */
const classInfo = record({
  Id: text,
  Name: text,
  ClassroomId: text,
  Type: int,
  SchoolId: text,
  SchoolList: optional(listOf(text)),
  StudentList: optional(listOf(record({ id: text, sn: text, ic: text, t: int }))),
  StudentQuota: optInt,
  StudentNum: optInt,
  CourseType: int,
  Part: int,
  TrainTypes: optional(listOf(text)),
  TrainDate: int,
  ClassStartTime: int,
  ClassEndTime: int,
  VideoId: optText,
  Source: int,
  Enable: int,
  CreateTime: int,
  UpdateTime: int,
  Remark: optText,
});
/**
 * Part is a list of integers here, but a single integer in the class and train log records.
 */
const videoInfo = record({
  Id: text,
  Name: text,
  Describe: optText,
  VideoList: listOf(
    record({ i: int, t: optText, u: optText, f: optText, d: optText, s: int, v: optText }),
  ),
  VideoTime: int,
  Part: listOf(int),
  Enable: int,
  CreateTime: int,
  UpdateTime: int,
  Remark: text,
  PlayType: int,
});
/**
 * Status is left out because the two records built from these fields disagree on it: optional in
 * the list record, required in the detail.
 */
const trainLogFields: Fields = {
  Id: text,
  StudentId: text,
  StudentName: text,
  StudentIdcard: text,
  StudentPhone: text,
  SchoolId: text,
  ClassId: text,
  SignStartTime: int,
  SignEndTime: int,
  Part: int,
  ValidTime: int,
  CourseType: int,
  TrainType: text,
  SyncNumber: optInt,
  Ip: optText,
  Source: int,
  Version: text,
  SyncStatus: optInt,
  SyncTime: optInt,
  SyncResult: optText,
  CreateTime: int,
  ProcessPhotos: listOf(record({ t: int, st: int, tt: int, ph: text, s: int })),
};
const trainLog = record({ ...trainLogFields, Status: optInt });
/**
 * The decoder returns a class with renamed members, so the model builds the same class: last_page
 * becomes isLastPage and log_list becomes logList.
 */
const trainLogPage = record(
  { last_page: bool, log_list: listOf(trainLog) },
  (d) => new TrainLogPageRM(d.last_page as boolean, d.log_list as never),
);
/**
 * Three values come out, yet each field of the list record still has to be well formed,
 * ProcessPhotos included.
 */
const trainLogDetail = record(
  { ...trainLogFields, ClassroomId: text, Status: int, UpdateTime: int },
  only('SignEndTime', 'ValidTime', 'Status'),
);
/**
 * Products may hold maps of any content, because jsonMap checks that an element is a map and looks
 * no further.
 */
const goods = record(
  {
    Id: text,
    GoodsName: text,
    Description: optText,
    CoverImage: optText,
    Products: optional(listOf(jsonMap)),
    Price: int,
    Index: int,
    IsRepeat: int,
    Images: optional(listOf(text)),
  },
  only('Id', 'GoodsName', 'Description', 'CoverImage', 'Price'),
);
const order = record(
  {
    Id: text,
    MerchantName: text,
    GoodsPublish: text,
    GoodsPublishName: text,
    UserName: text,
    Count: int,
    PayAmount: int,
    Amount: int,
    Status: int,
    PayTicks: optInt,
    CreateTime: optInt,
  },
  without('MerchantName', 'UserName', 'Count'),
);
const ossCredential = record({
  AccessKeyId: text,
  AccessKeySecret: text,
  SecurityToken: text,
  Expiration: text,
});

/** Runs `decode` on every valid and every spoiled answer of `kind`. */
async function checkAgainstModel(kind: Kind, decode: (input: unknown) => unknown) {
  // Valid and spoiled answers each get their own RUNS runs, 1000 unless FUZZ_RUNS is set.
  await fc.assert(
    fc.asyncProperty(kind.valid, async ([input, model]) => {
      // Awaiting works for a plain value and for a promise, so the same check serves the
      // synchronous decoders and the Api calls.
      expect(await decode(input)).toEqual(model);
    }),
    { numRuns: RUNS },
  );
  await fc.assert(
    fc.asyncProperty(kind.wrong, async (input) => {
      // Calling `decode` inside `then` turns a synchronous throw into a rejection. Called
      // directly, a throwing decoder would end the property before `expect` received anything.
      await expect(Promise.resolve().then(() => decode(input))).rejects.toBeInstanceOf(
        DecodingError,
      );
    }),
    { numRuns: RUNS },
  );
}

describe('remote record decoders against their models', () => {
  it.each([
    ['UserRM', user, decodeUserRM],
    ['PasswordKeyRM', passwordKey, decodePasswordKeyRM],
    ['ClassInfoRM', classInfo, decodeClassInfoRM],
    ['VideoInfoRM', videoInfo, decodeVideoInfoRM],
    ['TrainLogPageRM', trainLogPage, decodeTrainLogPageRM],
    ['TrainLogDetailRM', trainLogDetail, decodeTrainLogDetailRM],
    ['GoodsRM', goods, decodeGoodsRM],
    ['OrderRM', order, decodeOrderRM],
    ['the storage credential', ossCredential, decodeOssCredentialRM],
  ] as const)(
    '%s: valid answers decode to the model, spoiled ones are refused',
    (_, kind, decode) => checkAgainstModel(kind, decode),
  );
});

/** The Api over a service whose next answer's data is `data`. */
function apiAnswering(path: string) {
  const adapter = new FakeAdapter();
  let data: unknown;
  // The closure reads `data` when the adapter calls it, not now, so one Api serves all runs and
  // `answer` merely swaps the value.
  adapter.answer(path, () => envelope({ code: 0, message: 'ok', data }));
  const manager = new HttpManager().configure({
    adapter,
    connectivity: new NetworkConnectivity(new FakeConnectivity()),
    eventBus: new HttpEventBus(),
  });
  const api = new Api(manager, { settings: TEST_SETTINGS, files: new FakeFileSystem() });
  return {
    api,
    answer: (next: unknown) => {
      data = next;
    },
  };
}

/** A data map with one entry of `kind` under `key`; the call yields that entry's value. */
const entry = (key: string, kind: Kind) => record({ [key]: kind }, (d) => d[key]);

describe('operations against their answers’ models', () => {
  // A row holds the title, the path the fake answers, the model of the data and the call whose
  // result must equal that model. In the train page row the last-page flag follows from the
  // requested page 2: with `pages` 3 it is 2 >= 3, so false; with `pages` absent the default 1
  // makes it true, and an absent list becomes an empty one.
  it.each<[string, string, Kind, (api: Api) => Promise<unknown>]>([
    ['a face score', '/User/Student/Face/Compare', entry('Score', int), (a) => a.faceAICompare('')],
    [
      'a liveness score',
      '/User/Student/Face/Living/Check',
      entry('Score', int),
      (a) => a.faceAIDetection(''),
    ],
    [
      'a score by ID card',
      '/User/Student/Face/Compare/ByIdCard',
      entry('Score', int),
      (a) => a.faceAICompareByID('110', ''),
    ],
    [
      'a play address',
      '/OSS/Video/Get/Play/Url',
      entry('Id', text),
      (a) => a.getVideoUrlByVodId('vod-1'),
    ],
    [
      'the school rules',
      '/School/Config/Query/Data',
      entry('Rules', jsonMap),
      (a) => a.queryDrivingSchoolConfig(),
    ],
    [
      'the class list',
      '/Class/Train/Info/Query/List/Block',
      entry('list', listOf(classInfo)),
      (a) => a.queryScheduleList(),
    ],
    [
      'the goods list',
      '/Sales/Goods/Query/List/Block',
      entry('list', listOf(goods)),
      (a) => a.queryGoodsList(),
    ],
    [
      'the order list',
      '/Sales/Order/Query/List/Block',
      entry('list', listOf(order)),
      (a) => a.queryOrderList(),
    ],
    [
      'a train record page (page 2)',
      '/Train/Log/Query/List/Block',
      record(
        { list: optional(listOf(trainLog)), pages: optInt },
        (d) =>
          new TrainLogPageRM(2 >= ((d.pages as number | undefined) ?? 1), (d.list ?? []) as never),
      ),
      (a) => a.queryTrainList(2),
    ],
    ['a new order', '/User/Pay/Create', entry('Id', text), (a) => a.createOrder('g1')],
    [
      'a train record sent',
      '/Train/Log/Sign',
      entry('Id', optText),
      (a) => a.trainInfoUploadByMap({}),
    ],
    ['the renewal', '/User/Token/Renewal', jsonMap, (a) => a.renewalToken('learner01')],
    ['the user', '/User/Query/Data/ByToken', user, (a) => a.queryUserInfo()],
  ])(
    '%s: valid data yields the model, spoiled data a decoding failure',
    async (_, path, kind, call) => {
      const { api, answer } = apiAnswering(path);
      // Data that is none reads as an empty map, which the kind's own keys then decide.
      const answered = { ...kind, wrong: kind.wrong.filter((data) => data !== null) };
      await checkAgainstModel(answered, (data) => {
        // The data has to be in place before the call sends its request.
        answer(data);
        return call(api);
      });
    },
  );

  // A spoiled answer resolves to false here instead of rejecting, so checkAgainstModel does not
  // fit and both properties are written out.
  it('the name check reads "exists", and a spoiled answer as not taken', async () => {
    const { api, answer } = apiAnswering('/User/Query/UserName/Exists');
    const exists = entry('exists', bool);
    await fc.assert(
      fc.asyncProperty(exists.valid, async ([data, model]) => {
        answer(data);
        expect(await api.checkUserNameIsRegistered('learner01')).toBe(model);
      }),
      { numRuns: RUNS },
    );
    // Null data needs no filter this time: whether it counts as a bad map or as an empty one, the
    // result is false.
    await fc.assert(
      fc.asyncProperty(exists.wrong, async (data) => {
        answer(data);
        expect(await api.checkUserNameIsRegistered('learner01')).toBe(false);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('the answer envelope against its model', () => {
  const adapter = new FakeAdapter();
  // Shared by the tests of this suite and replaced before each request. That works because
  // fast-check awaits one run of an async property before it starts the next.
  let response = new HttpResponse(undefined, 200);
  adapter.answer('/User/Query/Data/ByToken', () => response);
  const manager = new HttpManager().configure({
    adapter,
    connectivity: new NetworkConnectivity(new FakeConnectivity()),
    eventBus: new HttpEventBus(),
  });
  const fire = () => manager.fire(new UserDataRequest(TEST_SETTINGS));

  const data = fc.oneof(jsonValue, fc.constant(ABSENT));
  const message = fc.oneof(fc.string({ maxLength: 8 }), fc.constant(ABSENT));
  // `code` is in each body, while data and message drop out when ABSENT; a null is still sent as
  // null, which makes the two cases distinct on the wire.
  const body = (code: unknown, d: unknown, m: unknown) => {
    const out: Record<string, unknown> = { code };
    if (d !== ABSENT) out.data = d;
    if (m !== ABSENT) out.message = m;
    return JSON.stringify(out);
  };

  it('gives the data for 0 and 200, an empty map when there is none', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(0, 200), data, message, async (code, d, m) => {
        response = new HttpResponse(body(code, d, m), 200);
        // Present data comes back unchanged whatever its type, so false, 0 and '' must not be
        // replaced by the empty map.
        expect(await fire()).toEqual(d === ABSENT || d === null ? {} : d);
      }),
      { numRuns: RUNS },
    );
  });

  it('reports a lost login for 1000102 and 1000103', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(1000102, 1000103), data, message, async (code, d, m) => {
        response = new HttpResponse(body(code, d, m), 200);
        // The fixed text is reported even when the service sends its own message, and `code` is
        // the HTTP status 200, not 1000102 or 1000103.
        await expect(fire()).rejects.toMatchObject({ code: 200, message: LOGIN_LOST_MESSAGE });
      }),
      { numRuns: RUNS },
    );
  });

  it('reports any other code, a text code too, as a service failure with its message', async () => {
    // The texts '0' and '200' and the list [0] equal a success code under loose comparison, so
    // they would slip through if the code were not compared strictly.
    const otherCode = fc.oneof(
      fc.integer().filter((c) => ![0, 200, 1000102, 1000103].includes(c)),
      fc.constantFrom('0', '200', null, true, 0.5, [0], { code: 0 }),
    );
    // A message is present in each run, because this test makes no statement about what the
    // exception holds without one.
    await fc.assert(
      fc.asyncProperty(otherCode, data, fc.string({ maxLength: 8 }), async (code, d, m) => {
        const text = body(code, d, m);
        response = new HttpResponse(text, 200);
        // Catching turns the error into a value that two assertions can examine. Should fire()
        // succeed, its data would fail the instance check.
        const failure = await fire().catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(HttpsException);
        expect(failure).toMatchObject({ code: 200, message: m, raw: text });
      }),
      { numRuns: RUNS },
    );
  });

  it('refuses a body that is no envelope, and an answer whose status is not 200', async () => {
    // Random strings mostly fail to parse, while the serialized values parse but are no map, so
    // both ways of not being an envelope are reached.
    const notEnvelope = fc.oneof(
      fc.string().filter((s) => {
        try {
          const parsed: unknown = JSON.parse(s);
          return parsed === null || typeof parsed !== 'object' || Array.isArray(parsed);
        } catch {
          // Text that is not JSON cannot be an envelope, so it stays in.
          return true;
        }
      }),
      fc
        .jsonValue()
        .filter((v) => v === null || typeof v !== 'object' || Array.isArray(v))
        .map((v) => JSON.stringify(v)),
    );
    await fc.assert(
      fc.asyncProperty(notEnvelope, async (text) => {
        response = new HttpResponse(text, 200);
        await expect(fire()).rejects.toBeInstanceOf(DecodingError);
      }),
      { numRuns: RUNS },
    );
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 100, max: 599 }).filter((s) => s !== 200),
        async (status) => {
          // The body is a good envelope with code 0, so only the status can cause the refusal; 201
          // and 204 count as failures just like 500.
          response = new HttpResponse(body(0, {}, 'ok'), status);
          await expect(fire()).rejects.toBeInstanceOf(HttpStatusError);
        },
      ),
      { numRuns: RUNS },
    );
  });
});
