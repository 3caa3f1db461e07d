/*
 * Feeds generated answers to the record decoders and to `HttpManager.fire`, and accepts just two
 * outcomes: a value or a typed failure. Valid samples are spoiled by `spoiled`, mixed with
 * untouched samples and odd values in `answersLike`, and passed to each decoder through
 * `decodesOrFailsTyped`. The second suite puts generated bodies behind a fake adapter through one
 * shared variable, which has to be set before each request is fired. What gets decoded is not
 * compared with anything.
 */
import * as fc from 'fast-check';

import { FakeConnectivity } from '../../platform/connectivity/fake';
import { HttpEventBus } from '../http/http-event-bus';
import { HttpManager } from '../http/http-manager';
import { HttpResponse } from '../http/http-response';
import { HttpsException } from '../http/https-exception';
import { NetworkConnectivity } from '../http/network-connectivity';
import { UserDataRequest } from '../request/user/user-requests';
import { FakeAdapter, TEST_SETTINGS } from '../testing/fake-adapter';
import { CLASS, TRAIN_LOG, USER, VIDEO_INFO } from '../testing/fixtures';
import { DecodingError } from './decoding-error';
import {
  decodeClassInfoRM,
  decodeGoodsRM,
  decodeOrderRM,
  decodePasswordKeyRM,
  decodeTrainLogDetailRM,
  decodeTrainLogPageRM,
  decodeUserRM,
  decodeVideoInfoRM,
} from './remote-records';

// FUZZ_RUNS=200000 searches longer.
const RUNS = Number(process.env.FUZZ_RUNS ?? 10_000);

const GOODS = {
  Id: 'g1',
  GoodsName: '课堂',
  Products: [{}],
  Price: 19900,
  Index: 1,
  IsRepeat: 0,
  Images: ['a'],
};
const ORDER = {
  Id: 'o1',
  MerchantName: 'm',
  GoodsPublish: 'gp',
  GoodsPublishName: '课堂',
  UserName: 'u',
  Count: 1,
  PayAmount: 19900,
  Amount: 19900,
  Status: 1,
  PayTicks: 1,
};
/**
 * Adds the keys that the detail schema requires on top of a log entry.
 */
const DETAIL = { ...TRAIN_LOG, ClassroomId: 'r1', Status: 3, UpdateTime: 4 };

// Values a careless or hostile service could put anywhere: wrong types, huge and odd numbers,
// deep nesting, empty and long texts.
const oddValue = fc.oneof(
  fc.jsonValue({ maxDepth: 4 }),
  fc.constantFrom(
    null,
    '',
    0,
    -1,
    1.5,
    Number.MAX_SAFE_INTEGER + 2,
    1e308,
    -1e308,
    Number.MIN_VALUE,
    '1',
    true,
    [],
    {},
  ),
  fc.letrec((tie) => ({ deep: fc.oneof(fc.constant(0), fc.array(tie('deep'), { maxLength: 2 })) }))
    .deep,
);

/** A well-formed record spoiled: keys dropped, values replaced, unknown keys added; lists of
 *  records hold spoiled elements. */
function spoiled(sample: Record<string, unknown>): fc.Arbitrary<Record<string, unknown>> {
  // An empty sample needs care: `Products: [{}]` in `GOODS` leads to a nested call with no keys,
  // and `fc.constantFrom()` without values throws, hence the constant `{}` for `replace` below.
  const keys = Object.keys(sample);
  const nested: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, value] of Object.entries(sample)) {
    // The first element stands for the list; lists of texts or numbers get no nested generator and
    // are changed through `replace` alone.
    const element: unknown = Array.isArray(value) ? value[0] : undefined;
    if (element !== null && typeof element === 'object' && !Array.isArray(element)) {
      nested[key] = fc.array(spoiled(element as Record<string, unknown>), { maxLength: 3 });
    }
  }
  // The cap on `drop` follows the key count because `fc.subarray` refuses a maximum above the
  // array's length. `lists` has no required keys, so a nested list is sometimes left as the sample
  // has it.
  return fc
    .record({
      drop: fc.subarray(keys, { maxLength: Math.min(3, keys.length) }),
      replace:
        keys.length === 0
          ? fc.constant({})
          : fc.dictionary(fc.constantFrom(...keys), oddValue, { maxKeys: 3 }),
      lists: fc.record(nested, { requiredKeys: [] }),
      extra: fc.dictionary(fc.string({ maxLength: 8 }), oddValue, { maxKeys: 3 }),
    })
    .map(({ drop, replace, lists, extra }) => {
      // The order decides who wins: a random extra key never hides a sample key, and a replaced
      // value beats a spoiled list. Drops come last, so they also remove replaced keys.
      const out: Record<string, unknown> = { ...extra, ...sample, ...lists, ...replace };
      for (const key of drop) delete out[key];
      return out;
    });
}

/** Any answer: a spoiled record, the record itself, or anything at all. */
const answersLike = (sample: Record<string, unknown>) =>
  fc.oneof(
    { weight: 6, arbitrary: spoiled(sample) },
    { weight: 1, arbitrary: fc.constant(sample) },
    { weight: 3, arbitrary: oddValue },
  );

function decodesOrFailsTyped(decode: (input: unknown) => unknown, input: unknown): boolean {
  try {
    decode(input);
  } catch (error) {
    // Rethrowing anything else, such as a TypeError from reading a property of null, fails the
    // property, and fast-check then shrinks the input.
    if (!(error instanceof DecodingError)) throw error;
  }
  return true;
}

describe('remote record decoders under generated answers', () => {
  it.each([
    ['UserRM', decodeUserRM, USER],
    ['PasswordKeyRM', decodePasswordKeyRM, { client: 20, key: 'k', secret: 's'.repeat(24) }],
    ['ClassInfoRM', decodeClassInfoRM, CLASS],
    ['VideoInfoRM', decodeVideoInfoRM, VIDEO_INFO],
    ['TrainLogPageRM', decodeTrainLogPageRM, { last_page: true, log_list: [TRAIN_LOG] }],
    ['TrainLogDetailRM', decodeTrainLogDetailRM, DETAIL],
    ['GoodsRM', decodeGoodsRM, GOODS],
    ['OrderRM', decodeOrderRM, ORDER],
  ] as const)('%s yields a record or a decoding failure', (_name, decode, sample) => {
    // Guards the property below: were the sample itself refused, most spoiled variants would stop
    // at the same key and the run would still pass.
    expect(() => decode(sample)).not.toThrow();
    fc.assert(
      fc.property(answersLike(sample), (input) => decodesOrFailsTyped(decode, input)),
      { numRuns: RUNS },
    );
  });
});

describe('the answer envelope under generated bodies', () => {
  const adapter = new FakeAdapter();
  // Read by the adapter's callback at the time of each request, not when it is registered. Sharing
  // it works because fast-check awaits one asynchronous run before starting the next.
  let body: unknown;
  adapter.answer('/User/Query/Data/ByToken', () => new HttpResponse(body, 200));
  const manager = new HttpManager().configure({
    adapter,
    connectivity: new NetworkConnectivity(new FakeConnectivity()),
    eventBus: new HttpEventBus(),
  });
  // Any of the three keys may be missing, and `code` mixes the listed numbers with odd values.
  const envelope = fc.record(
    {
      code: fc.oneof(fc.constantFrom(0, 200, 1000102, 1000103, 5), oddValue),
      data: oddValue,
      message: oddValue,
    },
    { requiredKeys: [] },
  );
  // Covers JSON text, broken or truncated text and values that were never turned into text.
  const bodies = fc.oneof(
    envelope.map((e) => JSON.stringify(e)),
    oddValue.map((v) => JSON.stringify(v)),
    fc.string(),
    fc.constantFrom('', '{', 'null', '<html>', '{"code":0,"data":', '\u0000'),
    oddValue,
  );

  it('yields data, a service failure or a decoding failure', async () => {
    await fc.assert(
      fc.asyncProperty(bodies, async (generated) => {
        body = generated;
        try {
          await manager.fire(new UserDataRequest(TEST_SETTINGS));
        } catch (error) {
          // `HttpsException` is allowed here, unlike in the decoder suite, since `fire` also
          // reports failures of the service itself.
          if (!(error instanceof DecodingError || error instanceof HttpsException)) throw error;
        }
      }),
      { numRuns: RUNS },
    );
  });
});
