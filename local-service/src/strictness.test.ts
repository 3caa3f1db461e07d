/*
 * Runs the real service through `startForTest` and checks that correct requests are taken and
 * faulty ones refused. Groups built from tables go through `runRows`, which sends a row's good
 * request, then its bad one, and compares the answers. Later groups follow a class the service
 * ended, password length at registration, upload policies, the received log, and bodies over the
 * limit. Each top-level group starts its own service before its tests and stops it afterwards, so
 * the tests inside a group share state, and the helpers there build fresh requests where that
 * matters.
 */
import assert from 'node:assert/strict';
import { createCipheriv, createHmac } from 'node:crypto';
import { Agent, request as httpRequest } from 'node:http';
import { after, before, beforeEach, describe, it } from 'node:test';
import { Code } from './codes.ts';
import { MAX_KEPT_BODY_BYTES, type ReceivedForm, type ReceivedRequest } from './received-log.ts';
import type { RunningLocalService } from './server.ts';
import { FACE_JPEG, ManualClock, startForTest, TestClient, type Envelope } from './test-support.ts';

/**
 * Each row is one request a correct client sends beside the same request with one fault a client
 * could make; the service takes the first and refuses the second with its code.
 */

const MIN = 60_000;
/**
 * A year of 365 days in milliseconds, the unit of the timestamps sent here.
 */
const YEAR = 365 * 24 * 60 * MIN;

/**
 * One request as a difference from the usual one: a part left out falls back to the group's
 * target, the client's own headers, or the default body chosen in `send`.
 */
interface Wire {
  target?: string;
  method?: string;
  /**
   * A value of undefined stands for a header that is left out, as the rows "no timestamp" and "no
   * sign header" use it.
   */
  headers?: Record<string, string | undefined>;
  /** An object is sent as JSON; a text or bytes as they stand. */
  body?: Record<string, unknown> | string | Buffer;
}

/**
 * A row gives either `code` or `status`; when `status` is present, `runRows` looks at that one.
 */
interface Row {
  /**
   * Completes the test title after "takes the correct request and refuses", so it names the fault
   * and not the correct request.
   */
  name: string;
  /** Builds both requests; runs once per request, so each may use fresh state. */
  good: () => Promise<Wire> | Wire;
  /**
   * Called after the good request has been answered, so times read from the client's clock are
   * current and a class opened for it is new.
   */
  bad: () => Promise<Wire> | Wire;
  /** The envelope code of the refusal (HTTP 200)… */
  code?: number;
  /** …or the HTTP status the web framework answers before the service's own code runs. */
  status?: number;
}

async function send(client: TestClient, target: string, wire: Wire): Promise<{ status: number; env: Envelope }> {
  // Without a body a GET sends none, and anything else sends "{}". Text and buffers go out
  // untouched, which lets a row send broken JSON or wrong bytes; objects are turned into JSON.
  const body = wire.body === undefined ? (wire.method === 'GET' ? undefined : '{}') : typeof wire.body === 'string' || Buffer.isBuffer(wire.body) ? wire.body : JSON.stringify(wire.body);
  // `method` and `body` are left out rather than passed as undefined, so that the client's own
  // defaults apply.
  return client.raw(wire.target ?? target, { ...(wire.method ? { method: wire.method } : {}), headers: wire.headers ?? {}, ...(body === undefined ? {} : { body }) });
}

/**
 * `ctx` is a function because the tables are built while the tests are being registered, before a
 * `before` hook has set the client. It is called inside each test, when the client exists.
 */
function runRows(title: string, rows: Row[], ctx: () => { client: TestClient; target: string }, eachRow?: () => Promise<unknown>) {
  describe(title, () => {
    // Runs once before each row, not between its good and its bad request.
    if (eachRow) beforeEach(eachRow);
    for (const row of rows) {
      it(`takes the correct request and refuses ${row.name}`, async () => {
        const { client, target } = ctx();
        const good = await send(client, target, await row.good());
        assert.equal(good.status, 200);
        // Both 0 and 200 count as success in the envelope. Checking the good request first shows
        // that a later refusal comes from the fault and not from a request that would fail anyway.
        assert.ok(good.env.code === 0 || good.env.code === 200, `correct request answered ${good.env.code} ${good.env.message}`);
        const bad = await send(client, target, await row.bad());
        if (row.status !== undefined) {
          // A framework's error body: the status again, and no envelope.
          assert.deepEqual([bad.status, (bad.env as unknown as { status: number }).status, bad.env.code], [row.status, row.status, undefined]);
        } else {
          // The service's own refusals come with HTTP status 200 and the reason in the envelope
          // code, so both are compared; the message is printed if they differ.
          assert.deepEqual([bad.status, bad.env.code], [200, row.code], bad.env.message);
        }
      });
    }
  });
}

/** AES of the text exactly as given: the client upper-cases it first, a faulty one might not. */
function cipherOf(secret: string, plain: string): string {
  // The first 16 characters of the secret form the 128-bit key. ECB takes no initialisation
  // vector, hence null, and the default padding allows text of any length.
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(secret.slice(0, 16), 'utf8'), null);
  return Buffer.concat([cipher.update(Buffer.from(plain, 'utf8')), cipher.final()]).toString('hex').toUpperCase();
}

describe('a correct client is taken, a faulty one refused', () => {
  let svc: RunningLocalService;
  let client: TestClient;
  // The address of a photo learner01 has uploaded, shared by the train records below.
  let photo: string;
  before(async () => {
    ({ svc, client } = await startForTest());
    await client.signIn('learner01');
    // Needs the sign-in above: the storage notes whose credential was used, and a record with a
    // photo uploaded by another learner is refused.
    photo = `${svc.storageUrl}/${(await client.upload(await client.stsCredential())).key}`;
  });
  after(() => svc.stop());

  // The default target for several groups. As a function it reads `client` when a test runs, after
  // `before` has set it.
  const byToken = () => ({ client, target: '/User/Query/Data/ByToken' });
  // Where the good request is `{}`, the usual headers and the body "{}" go out, so the bad one
  // differs by the named header alone. The rows for a late timestamp put the limit between 5
  // minutes, which is taken, and 20 minutes, which is refused.
  runRows(
    'common headers',
    [
      { name: 'a timestamp in seconds', good: () => ({}), bad: () => ({ headers: { timestamp: String(Math.floor(client.now() / 1000)) } }), code: Code.headerInvalid },
      { name: 'a timestamp a year ahead', good: () => ({}), bad: () => ({ headers: { timestamp: String(client.now() + YEAR) } }), code: Code.headerInvalid },
      { name: 'a timestamp 20 minutes behind', good: () => ({ headers: { timestamp: String(client.now() - 5 * MIN) } }), bad: () => ({ headers: { timestamp: String(client.now() - 20 * MIN) } }), code: Code.headerInvalid },
      { name: 'a timestamp that is not decimal', good: () => ({}), bad: () => ({ headers: { timestamp: `${client.now()}.0` } }), code: Code.headerInvalid },
      { name: 'no timestamp', good: () => ({}), bad: () => ({ headers: { timestamp: undefined } }), code: Code.headerInvalid },
      { name: 'signType 100', good: () => ({}), bad: () => ({ headers: { signType: '100' } }), code: Code.headerInvalid },
      { name: 'a sign outside the renewal', good: () => ({}), bad: () => ({ headers: { sign: 'a'.repeat(40) } }), code: Code.headerInvalid },
      { name: 'no sign header', good: () => ({}), bad: () => ({ headers: { sign: undefined } }), code: Code.headerInvalid },
      { name: 'no version header', good: () => ({}), bad: () => ({ headers: { version: undefined } }), code: Code.headerInvalid },
      { name: 'no Content-type on a GET', good: () => ({ target: '/OSS/STS/Auth/Query/Token', method: 'GET' }), bad: () => ({ target: '/OSS/STS/Auth/Query/Token', method: 'GET', headers: { 'Content-type': undefined } }), code: Code.headerInvalid },
      { name: 'a token on a kind that needs none', good: () => ({ target: '/User/Query/UserName/Exists', headers: { token: '' }, body: { Id: 'learner01' } }), bad: () => ({ target: '/User/Query/UserName/Exists', body: { Id: 'learner01' } }), code: Code.headerInvalid },
    ],
    byToken,
  );

  // Resolved first, the ".." and "." targets and the absolute form would all lead to the known
  // path /User/Query/Data/ByToken. The status 404 shows that the service matches the target as it
  // was sent.
  runRows(
    'request targets, routed as sent',
    [
      { name: 'a ".." segment', good: () => ({}), bad: () => ({ target: '/User/Query/../Query/Data/ByToken' }), status: 404 },
      { name: 'an encoded ".." segment', good: () => ({}), bad: () => ({ target: '/User/Query/%2e%2E/Query/Data/ByToken' }), status: 404 },
      { name: 'a "." segment', good: () => ({}), bad: () => ({ target: '/User/./Query/Data/ByToken' }), status: 404 },
      { name: 'an absolute-form target', good: () => ({}), bad: () => ({ target: `${svc.serviceUrl}/User/Query/Data/ByToken` }), status: 404 },
      { name: 'an encoded "." as the video configuration id', good: () => ({ target: '/Class/Play/Config/Query/Data/V2/VC-LOOP', method: 'GET' }), bad: () => ({ target: '/Class/Play/Config/Query/Data/V2/%2E', method: 'GET' }), status: 404 },
      { name: 'a malformed escape in a path segment', good: () => ({ target: '/Class/Play/Config/Query/Data/V2/VC-LOOP', method: 'GET' }), bad: () => ({ target: '/Class/Play/Config/Query/Data/V2/%E0', method: 'GET' }), status: 404 },
    ],
    byToken,
  );

  // These refusals carry an HTTP status instead of an envelope code. In the last row "é" is two
  // bytes in UTF-8 but the single byte 0xE9 in Latin-1, which is no valid UTF-8 before a quote.
  // The array row is valid JSON, yet refused because the body must be an object.
  runRows(
    'what the web framework refuses before the service reads the request',
    [
      { name: 'an unknown path', good: () => ({}), bad: () => ({ target: '/User/No/Such/Thing' }), status: 404 },
      { name: 'a GET to a POST path', good: () => ({}), bad: () => ({ method: 'GET' }), status: 405 },
      { name: 'a POST to a GET path', good: () => ({ target: '/OSS/STS/Auth/Query/Token', method: 'GET' }), bad: () => ({ target: '/OSS/STS/Auth/Query/Token' }), status: 405 },
      { name: 'a body sent as text', good: () => ({}), bad: () => ({ headers: { 'Content-type': 'text/plain' } }), status: 415 },
      { name: 'a body that is not JSON', good: () => ({ body: '{}' }), bad: () => ({ body: '{"Index":' }), status: 400 },
      { name: 'a JSON array as the body', good: () => ({ body: '{}' }), bad: () => ({ body: '[]' }), status: 400 },
      { name: 'a body that is not UTF-8', good: () => ({ body: Buffer.from('{"x":"é"}', 'utf8') }), bad: () => ({ body: Buffer.from('{"x":"é"}', 'latin1') }), status: 400 },
    ],
    byToken,
  );

  // A gateway in front of the service checks the access key and the common headers before the
  // request reaches the framework that routes it and reads its body.
  runRows(
    'the gateway checks the headers first',
    [
      { name: 'a wrong access key on an unreadable body', good: () => ({}), bad: () => ({ headers: { AccessKeyId: 'VLM0LOCAL0KEY002' }, body: '{"Index":' }), code: Code.accessKeyInvalid },
      { name: 'a wrong access key on an unknown path', good: () => ({}), bad: () => ({ target: '/User/No/Such/Thing', headers: { AccessKeyId: 'VLM0LOCAL0KEY002' } }), code: Code.accessKeyInvalid },
      { name: 'no nonce on a body sent as text', good: () => ({}), bad: () => ({ headers: { nonce: undefined, 'Content-type': 'text/plain' } }), code: Code.headerInvalid },
      { name: 'a stale timestamp on a wrong method', good: () => ({}), bad: () => ({ method: 'GET', headers: { timestamp: String(client.now() - 20 * MIN) } }), code: Code.headerInvalid },
    ],
    byToken,
  );

  // The number rows give their bodies as text because `JSON.stringify` would write 100.0 as 100
  // and 2e1 as 20, and the fault would be gone before it was sent.
  runRows(
    'integers and the values the catalogue pins',
    [
      { name: 'an integer written with a fraction', good: () => ({ body: '{"Index":1,"Rows":100}' }), bad: () => ({ body: '{"Index":1,"Rows":100.0}' }), code: Code.badParameter },
      { name: 'an integer written with an exponent', good: () => ({ body: '{"Index":1,"Rows":20}' }), bad: () => ({ body: '{"Index":1,"Rows":2e1}' }), code: Code.badParameter },
      // The service reads "Index" as a Java int: its largest value is taken, one past it is not.
      { name: 'an Index past a Java int', good: () => ({ body: '{"Index":2147483647,"Rows":20}' }), bad: () => ({ body: '{"Index":3000000000,"Rows":20}' }), code: Code.badParameter },
      { name: 'a purchase check for another product', good: () => ({ target: '/Train/Log/Login/Validate', body: { Id: 'PD240221001', StudentId: 'STU0001' } }), bad: () => ({ target: '/Train/Log/Login/Validate', body: { Id: 'PD240221002', StudentId: 'STU0001' } }), code: Code.badParameter },
      { name: 'an order of two', good: () => ({ target: '/User/Pay/Create', body: { GoodsId: 'GDS1001', Count: 1 } }), bad: () => ({ target: '/User/Pay/Create', body: { GoodsId: 'GDS1001', Count: 2 } }), code: Code.badParameter },
      {
        name: 'an Apple sign-in with a UserIdentifier',
        // The token header is emptied because this kind of request is sent without one.
        // `appleToken` is declared further down and can be called here because function
        // declarations are hoisted.
        good: () => ({ target: '/User/Login/Apple', headers: { token: '' }, body: { Client: 20, Name: '', UserIdentifier: '', IdentityToken: appleToken('a1') } }),
        // The same identity token as in the good request, so the filled UserIdentifier is the one
        // difference.
        bad: () => ({ target: '/User/Login/Apple', headers: { token: '' }, body: { Client: 20, Name: '', UserIdentifier: 'a1', IdentityToken: appleToken('a1') } }),
        code: Code.badParameter,
      },
    ],
    () => ({ client, target: '/Class/Train/Info/Query/List/Block' }),
  );

  // Applies for a new key and secret on each call, so the good and the bad request of a row do not
  // share a pair. The key travels twice: openly in `Key`, and inside the encrypted text that the
  // callback builds.
  const signInWire = async (password: (key: string, secret: string) => string): Promise<Wire> => {
    const { key, secret } = (await client.data('/User/Apply/Password/Secret', { client: 20 })) as { key: string; secret: string };
    return { headers: { token: '' }, body: { UserName: 'learner01', Password: password(key, secret), Client: 20, Key: key } };
  };
  runRows(
    'the protected password',
    [
      {
        name: 'a password encrypted without upper-casing',
        // The password is typed in upper case here, since `cipherOf` encrypts the text as given.
        good: () => signInWire((key, secret) => cipherOf(secret, `${key}@ABC12345`)),
        // This decrypts to readable text just as well; it is the lower-case letters that the
        // service must refuse, with the code for an unreadable password.
        bad: () => signInWire((key, secret) => cipherOf(secret, `${key}@abc12345`)),
        code: Code.passwordUnreadable,
      },
    ],
    () => ({ client, target: '/User/Login/UserName' }),
  );

  // A complete body for a live sign-in, which a row changes through `over`. Judging by the rows,
  // Type 1 is a sign-in, 2 a sign-out and 3 a process record, while Status 2 is live and 1 a
  // supplement. Times and photo are read on each call, so the body is current when it is sent.
  const record = (over: Record<string, unknown> = {}) => ({
    StudentId: 'STU0001', Type: 1, SignTime: client.now(), TrainTime: client.now(), ClassId: 'CLS-LOOP', Photo: photo, Status: 2, Source: 1, Version: '1.0.0', Part: 1, ...over,
  });
  // One class at a time: a row's sign-in comes after the classes before it are over.
  const endOpenLogs = () => client.control('/train-logs/end', { userName: 'learner01' });
  // Ends whatever class is open, signs in to a new one and gives back its `Id`, which later
  // records of that class must carry.
  const openLog = async () => {
    await endOpenLogs();
    return (await client.data('/Train/Log/Sign', record())).Id as string;
  };
  // Builds a record for a class opened just now. The overrides are applied first and then the keys
  // in `without` are deleted, so a row can leave out a field altogether; setting it to null would
  // be a fault of its own.
  const onLog = async (over: Record<string, unknown>, without: string[] = []): Promise<Wire> => {
    const body: Record<string, unknown> = record({ Id: await openLog(), ...over });
    for (const key of without) delete body[key];
    return { body };
  };
  // A proper photo uploaded by a second learner through the same steps, so the uploader is the
  // only thing wrong with it.
  const otherPhoto = async () => {
    const other = new TestClient(svc);
    await other.signIn('newbie01');
    return `${svc.storageUrl}/${(await other.upload(await other.stsCredential())).key}`;
  };
  // The last argument ends open classes before each row, because a good request here may leave one
  // open and the next row signs in again.
  runRows(
    'train records',
    [
      { name: 'a SignTime in seconds', good: () => ({ body: record() }), bad: () => ({ body: record({ SignTime: Math.floor(client.now() / 1000) }) }), code: Code.badParameter },
      { name: 'a TrainTime a year ahead', good: () => ({ body: record() }), bad: () => ({ body: record({ TrainTime: client.now() + YEAR }) }), code: Code.badParameter },
      { name: 'a live sign-in far from now', good: () => ({ body: record({ SignTime: client.now() - 2 * MIN, TrainTime: client.now() - 2 * MIN }) }), bad: () => ({ body: record({ SignTime: client.now() - 30 * MIN, TrainTime: client.now() - 30 * MIN }) }), code: Code.badParameter },
      { name: '"localMinute"', good: () => ({ body: record() }), bad: () => ({ body: record({ localMinute: 3 }) }), code: Code.badParameter },
      { name: '"detachedTime"', good: () => ({ body: record() }), bad: () => ({ body: record({ detachedTime: client.now() }) }), code: Code.badParameter },
      { name: '"signInTime"', good: () => ({ body: record() }), bad: () => ({ body: record({ signInTime: client.now() }) }), code: Code.badParameter },
      { name: 'a null value', good: () => ({ body: record() }), bad: () => ({ body: record({ Id: null }) }), code: Code.badParameter },
      { name: 'a live process record without "Part"', good: () => onLog({ Type: 3 }), bad: () => onLog({ Type: 3 }, ['Part']), code: Code.badParameter },
      { name: 'a live sign-out without "Part"', good: () => onLog({ Type: 2 }), bad: () => onLog({ Type: 2 }, ['Part']), code: Code.badParameter },
      { name: 'a live sign-out with another "Part"', good: () => onLog({ Type: 2, Part: 1 }), bad: () => onLog({ Type: 2, Part: 4 }), code: Code.badParameter },
      { name: 'a process time before the sign-in', good: () => onLog({ Type: 3 }), bad: () => onLog({ Type: 3, TrainTime: client.now() - 3 * MIN }), code: Code.badParameter },
      {
        name: 'a supplement sign-out before the sign-in',
        // Supplements carry the subject in lower-case `part`, so `Part` from the base record is
        // removed and `part` is given in its place.
        good: () => onLog({ Type: 2, Status: 1, part: 1 }, ['Part']),
        // `openLog` has just signed in at about the current time, so three minutes earlier lies
        // before the class began.
        bad: () => onLog({ Type: 2, Status: 1, TrainTime: client.now() - 3 * MIN }, ['Part']),
        code: Code.badParameter,
      },
      {
        name: 'a supplement with the subject of another class',
        // `openLog` signed in with Part 1, so a 1 here names the subject of the same class.
        good: () => onLog({ Type: 2, Status: 1, part: 1 }, ['Part']),
        // The class was opened with Part 1; the 4 makes the supplement speak of a different
        // subject.
        bad: () => onLog({ Type: 2, Status: 1, part: 4 }, ['Part']),
        code: Code.badParameter,
      },
      {
        name: 'a supplement process photo taken long ago',
        good: () => onLog({ Type: 3, Status: 1 }, ['Part']),
        // Only `SignTime` moves back, by 40 minutes; `TrainTime` stays at the present, so the age
        // of the photo is what is refused.
        bad: () => onLog({ Type: 3, Status: 1, SignTime: client.now() - 40 * MIN }, ['Part']),
        code: Code.badParameter,
      },
      { name: 'a photo another learner uploaded', good: () => ({ body: record() }), bad: async () => ({ body: record({ Photo: await otherPhoto() }) }), code: Code.photoInvalid },
      { name: 'a photo outside the photo folder', good: () => ({ body: record() }), bad: () => ({ body: record({ Photo: `${svc.storageUrl}/velmora/seed/face.jpg` }) }), code: Code.photoInvalid },
      {
        name: 'an upload that is not an image',
        good: () => ({ body: record() }),
        // The storage does not judge the type of a file, so this upload succeeds. The refusal
        // comes when a train record points to it, from the type read from its first bytes.
        bad: async () => ({ body: record({ Photo: `${svc.storageUrl}/${(await client.upload(await client.stsCredential(), { bytes: Buffer.from('not a photo') })).key}` }) }),
        code: Code.photoInvalid,
      },
    ],
    () => ({ client, target: '/Train/Log/Sign' }),
    endOpenLogs,
  );
});

describe('a supplement process photo of a class the service ended', () => {
  // Moves only when told to, so the test can place records minutes apart without waiting.
  const clock = new ManualClock();
  let svc: RunningLocalService;
  let client: TestClient;
  before(async () => {
    // The service gets the clock as a function and thus sees each advance at once.
    ({ svc, client } = await startForTest({ clock: clock.read }));
    await client.signIn('learner01');
  });
  after(() => svc.stop());

  // With the sign-in at minute 0, the class is ended at minute 5 and the late records are sent at
  // minute 13. A photo for minute 4 falls between sign-in and end and is taken, although the class
  // is already over.
  it('is taken for a moment within the class and refused for one after its end', async () => {
    // Uploads a new photo on each call, so no two records here share one.
    const photo = async () => `${svc.storageUrl}/${(await client.upload(await client.stsCredential())).key}`;
    // Kept as a number, because `clock.now` changes with each advance while the later times are
    // counted from the sign-in.
    const signIn = clock.now;
    const base = { StudentId: 'STU0001', ClassId: 'CLS-LOOP', Source: 1, Version: '1.0.0' };
    const { Id } = await client.data('/Train/Log/Sign', { ...base, Type: 1, Status: 2, SignTime: signIn, TrainTime: signIn, Photo: await photo(), Part: 1 });
    clock.advance(5 * MIN);
    await client.control('/train-logs/end', { id: Id });
    clock.advance(8 * MIN);
    // Sends a supplement process record whose `SignTime` is the present, so the two calls below
    // differ in `TrainTime` and in their freshly uploaded photo. Returns the envelope code alone.
    const late = async (trainTime: number) =>
      (await client.call('/Train/Log/Sign', { ...base, Id, Type: 3, Status: 1, SignTime: clock.now, TrainTime: trainTime, Photo: await photo(), part: 1 })).code;
    assert.equal(await late(signIn + 4 * MIN), 0);
    // Past the class's end by more than the clock skew, though not ahead of the service clock.
    assert.equal(await late(signIn + 16 * MIN), Code.badParameter);
  });
});

/**
 * Builds the three dotted parts of a JSON Web Token. Header and payload are real base64url JSON,
 * but the third part is a constant and not computed from them, so `sub` is all that varies.
 */
function appleToken(sub: string): string {
  const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  return `${part({ alg: 'RS256' })}.${part({ sub })}.c2ln`;
}

describe('registration counts the password as typed', () => {
  let svc: RunningLocalService;
  let client: TestClient;
  // The outer parentheses make the braces a destructuring pattern rather than a function body. No
  // sign-in follows, since these tests register new users.
  before(async () => ({ svc, client } = await startForTest()));
  after(() => svc.stop());

  // Only the upper-case form arrives: twelve "ß" arrive as 24 letters, and are still twelve typed.
  const cases: Array<[string, string, number]> = [
    ['twelve "ß"', 'ß'.repeat(12), 0],
    ['thirteen "ß"', 'ß'.repeat(13), Code.passwordInvalid],
    ['six letters', 'abcdef', 0],
    ['five letters', 'abcde', Code.passwordInvalid],
  ];
  // A code of 0 in the table means the password is taken; it also selects the word in the test
  // title.
  for (const [name, password, code] of cases) {
    it(`${code === 0 ? 'takes' : 'refuses'} ${name}`, async () => {
      const { key, secret } = (await client.data('/User/Apply/Password/Secret', { client: 20 })) as { key: string; secret: string };
      // Gives each case its own user name, so that no registration meets a name already used:
      // twelve "ß" give "reg012a", thirteen "reg013b", six letters "reg006a" and five "reg005b".
      const userName = `reg${String(password.length).padStart(3, '0')}${code === 0 ? 'a' : 'b'}`;
      // `toUpperCase` turns each "ß" into "SS", which is how twelve typed characters become 24.
      // The key is upper-cased along with the password, as both are in the same text.
      const env = await client.call('/User/Register/Password', { UserName: userName, Password: cipherOf(secret, `${key}@${password}`.toUpperCase()), Client: 20, Key: key });
      assert.equal(env.code, code, env.message);
    });
  }
});

describe('upload policies and object keys', () => {
  let svc: RunningLocalService;
  let client: TestClient;
  // One credential signs all the uploads of this group; the rows change the policy or the key and
  // leave the credential alone.
  let credential: Record<string, string>;
  before(async () => {
    ({ svc, client } = await startForTest());
    await client.signIn('learner01');
    credential = await client.stsCredential();
  });
  after(() => svc.stop());

  // A policy the storage accepts, unless a row replaces a part. `conditions` is replaced as a
  // whole, so a row that drops one condition has to repeat the other. The year 2069 stays within
  // the 50 years the storage allows from mid-2019 on.
  const policy = (over: { expiration?: string; conditions?: unknown[] } = {}) => ({
    expiration: '2069-05-22T03:15:00.000Z',
    conditions: [{ bucket: svc.config.bucket }, ['content-length-range', 0, 1048576000]],
    ...over,
  });
  // Lies below the photo folder that `authorise` demands. The keys with "." or ".." also begin
  // with this path, so a check of the prefix alone would let them through, and it is the check by
  // segment that refuses them.
  const folder = () => `${svc.config.objectKeyRoot}train/student/photo/20261220`;
  // Taken from the signature of `upload`, so the rows follow when its options change.
  type Opts = Parameters<TestClient['upload']>[1];
  // `code` is the text inside the XML error here, not a number from the envelope. In the row for
  // wrapped Base64 a line break follows every 76 characters; a lenient decoder would skip it, so
  // the refusal comes from the strict pattern.
  const rows: Array<{ name: string; good: () => Opts; bad: () => Opts; code: string }> = [
    { name: 'a policy without the bucket condition', good: () => ({ policy: policy() }), bad: () => ({ policy: policy({ conditions: [['content-length-range', 0, 1048576000]] }) }), code: 'InvalidPolicyDocument' },
    { name: 'a policy without the length range', good: () => ({ policy: policy() }), bad: () => ({ policy: policy({ conditions: [{ bucket: svc.config.bucket }] }) }), code: 'InvalidPolicyDocument' },
    { name: 'an expiration that is not ISO 8601', good: () => ({ policy: policy() }), bad: () => ({ policy: policy({ expiration: 'Tue, 22 May 2069 03:15:00 GMT' }) }), code: 'InvalidPolicyDocument' },
    { name: 'an expiration centuries ahead', good: () => ({ policy: policy() }), bad: () => ({ policy: policy({ expiration: '2300-01-01T00:00:00.000Z' }) }), code: 'InvalidPolicyDocument' },
    { name: 'a policy in MIME-wrapped Base64', good: () => ({ policyText: (b64: string) => b64 }), bad: () => ({ policyText: (b64: string) => b64.replace(/.{76}/g, '$&\r\n') }), code: 'InvalidPolicyDocument' },
    { name: 'a ".." segment in the key', good: () => ({ key: `${folder()}/a.jpg` }), bad: () => ({ key: `${folder()}/../a.jpg` }), code: 'InvalidObjectName' },
    { name: 'a "." segment in the key', good: () => ({ key: `${folder()}/b.jpg` }), bad: () => ({ key: `${folder()}/./b.jpg` }), code: 'InvalidObjectName' },
  ];
  for (const row of rows) {
    it(`takes the correct upload and refuses ${row.name}`, async () => {
      // The good upload must pass with the same credential, which shows that the later refusal is
      // due to the row's policy or key.
      assert.equal((await client.upload(credential, row.good())).status, 200);
      const bad = await client.upload(credential, row.bad());
      assert.equal(bad.status, 400);
      // The status 400 is shared by several storage errors, so the code in the body tells whether
      // the right check refused.
      assert.match(bad.text, new RegExp(`<Code>${row.code}</Code>`));
    });
  }

  it('takes an upload as large as the policy allows without holding it in memory whole', async () => {
    // 30 MiB is well over the 8 MiB the storage keeps in memory, so this upload takes the way
    // through a file on disk.
    const big = Buffer.alloc(30 * 1024 * 1024, 7);
    // Puts a real JPEG at the start, so the first bytes still identify the file as an image.
    FACE_JPEG.copy(big);
    const { status, key } = await client.upload(credential, { bytes: big });
    assert.equal(status, 200);
    // Bytes 0 to 2 are three bytes, since both ends count. The answer is read from the file, and
    // its header should be "bytes 0-2/31457280".
    const served = await fetch(`${svc.storageUrl}/${key}`, { headers: { Range: 'bytes=0-2' } });
    assert.equal(served.headers.get('content-range'), `bytes 0-2/${big.length}`);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), big.subarray(0, 3));
    // HEAD reports the full length from the stored size without sending the 30 MiB again.
    assert.equal((await fetch(`${svc.storageUrl}/${key}`, { method: 'HEAD' })).headers.get('content-length'), String(big.length));
  });
});

describe('the received log is what arrived', () => {
  let svc: RunningLocalService;
  let client: TestClient;
  before(async () => {
    ({ svc, client } = await startForTest());
    await client.signIn('learner01');
  });
  after(() => svc.stop());
  // Takes the last entry of the list as the newest, so it has to be called directly after the
  // request in question, before another is sent.
  const last = async (): Promise<ReceivedRequest> => ((await client.control('/received', undefined, 'GET')).requests as ReceivedRequest[]).at(-1)!;

  it('keeps the target and the body text as sent beside the parsed body', async () => {
    // The odd spacing and the 20.0 would be lost if the log wrote the parsed body out again, so a
    // match proves that the original text was kept.
    const text = '{ "Index": 1, "Rows" : 20.0 }';
    await client.raw('/Class/Train/Info/Query/List/Block?x=%2e', { body: text });
    const entry = await last();
    // The target keeps "%2e" as sent, while the parsed query holds the decoded ".".
    assert.deepEqual([entry.target, entry.path, entry.query], ['/Class/Train/Info/Query/List/Block?x=%2e', '/Class/Train/Info/Query/List/Block', { x: '.' }]);
    // Parsing turns 20.0 into 20, so the raw and the parsed body differ here on purpose. The size
    // is counted in bytes, not characters.
    assert.deepEqual([entry.rawBody, entry.body, entry.bodySize], [text, { Index: 1, Rows: 20 }, Buffer.byteLength(text)]);
    // The fraction in 20.0 makes the service refuse the request, which shows that refused requests
    // are logged with their answer as well.
    assert.deepEqual([entry.answer?.status, entry.answer?.code], [200, Code.badParameter]);

    // A target that matches no route is logged too, and its path keeps the encoded dots.
    await client.raw('/User/Query/%2e%2e/Data/ByToken');
    assert.deepEqual([(await last()).path, (await last()).answer?.status], ['/User/Query/%2e%2e/Data/ByToken', 404]);
  });

  it('keeps the form fields with their names as sent, in order, and the file size and detected type', async () => {
    await client.upload(await client.stsCredential(), { bytes: FACE_JPEG });
    const form = (await last()).body as ReceivedForm;
    // Compares the names with their case and order. The storage looks fields up in lower case, so
    // this would catch a log that was filled from the folded names.
    assert.deepEqual(
      form.fields.map(([name]) => name),
      ['Filename', 'key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature', 'x-oss-security-token', 'contentType'],
    );
    // The first field, `Filename`, holds the same name as the file part, so its value serves as
    // the expected name. `type` is what the client declared, `detectedType` what the bytes say.
    assert.deepEqual(form.file, { field: 'file', name: form.fields[0]![1], type: 'image/jpeg', size: FACE_JPEG.length, detectedType: 'image/jpeg' });
  });
});

describe('bodies over the limit', () => {
  let svc: RunningLocalService;
  let client: TestClient;
  before(async () => {
    ({ svc, client } = await startForTest());
    await client.signIn('learner01');
  });
  after(() => svc.stop());

  /** Two requests on one kept-alive connection: the answers, and whether the second reused it. */
  async function twoOnOneConnection(url: string, first: { body: Buffer; headers: Record<string, string> }, second: { body: Buffer; headers: Record<string, string> }) {
    // With a single socket kept alive, the second request goes out on the connection of the first,
    // unless the service has closed it; then the agent opens a new one and `reused` is false.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const one = (r: { body: Buffer; headers: Record<string, string> }) =>
      new Promise<{ status: number; text: string; reused: boolean }>((resolve, reject) => {
        // The length is stated, so the body is not sent in chunks and the service can know its
        // size from the headers.
        const req = httpRequest(url, { method: 'POST', agent, headers: { ...r.headers, 'Content-Length': String(r.body.length) } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8'), reused: req.reusedSocket }));
        });
        req.on('error', reject);
        req.end(r.body);
      });
    try {
      // The second request is sent once the first answer has been read to its end, which is when
      // the socket becomes free again.
      return [await one(first), await one(second)] as const;
    } finally {
      // Closes the idle socket even when a request has failed, so that it does not stay open after
      // the test.
      agent.destroy();
    }
  }

  it('are answered and logged by the service, and the connection serves the next request', async () => {
    // Built by hand because these requests go through `httpRequest` and not through the client,
    // which would otherwise add the access key and the token.
    const headers = { ...client.commonHeaders(), AccessKeyId: svc.config.accessKeyId, token: client.token };
    // Valid JSON with more than 9 MiB of text in one field, so its size is what sets it apart from
    // a readable body.
    const huge = Buffer.from(`{"Id":"${'x'.repeat(9 * 1024 * 1024)}"}`);
    const [first, second] = await twoOnOneConnection(`${svc.serviceUrl}/User/Query/Data/ByToken`, { body: huge, headers }, { body: Buffer.from('{}'), headers });
    assert.equal((JSON.parse(first.text) as { code: number }).code, Code.badParameter);
    // A service that answered without taking the rest of the large body could not read the next
    // request on this connection; code 0 together with `reused` shows that it did.
    assert.deepEqual([(JSON.parse(second.text) as { code: number }).code, second.reused], [0, true]);
    // The filter leaves the two requests just sent at the end of the list, so the large one is
    // second to last.
    const logged = ((await client.control('/received?path=/User/Query/Data/ByToken', undefined, 'GET')).requests as ReceivedRequest[]).at(-2)!;
    // The log keeps the body's beginning, and says it was cut.
    assert.deepEqual([logged.bodySize, logged.bodyTruncated, Buffer.from(logged.rawBodyBase64, 'base64').equals(huge.subarray(0, MAX_KEPT_BODY_BYTES)), logged.answer?.code], [huge.length, true, true, Code.badParameter]);
  });

  it('are refused by the storage, and the connection serves the next upload', async () => {
    const credential = await client.stsCredential();
    // `max` goes both into the policy and into the key, so the two forms have limits of their own
    // and do not write to the same object.
    const form = (bytes: Buffer, max: number) => {
      // The signature below is computed over this Base64 text, the same string that is sent as the
      // field.
      const policy = Buffer.from(JSON.stringify({ expiration: '2069-05-22T03:15:00.000Z', conditions: [{ bucket: svc.config.bucket }, ['content-length-range', 0, max]] })).toString('base64');
      const f = new FormData();
      const key = `${svc.config.objectKeyRoot}train/student/photo/20261220/${max}.jpg`;
      for (const [name, value] of [['key', key], ['policy', policy], ['OSSAccessKeyId', credential.AccessKeyId!], ['success_action_status', '200'],
        ['signature', createHmac('sha1', credential.AccessKeySecret!).update(policy).digest('base64')], ['x-oss-security-token', credential.SecurityToken!]] as const) f.append(name, value);
      // Appended last, because the storage judges the fields when the file begins and refuses any
      // that follow it.
      f.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'p.jpg');
      return f;
    };
    // Lets `Request` encode the form, which gives the bytes and the content type with the matching
    // boundary. Nothing is sent to the address named here.
    const encode = async (f: FormData) => {
      const r = new Request('http://x/', { method: 'POST', body: f });
      return { body: Buffer.from(await r.arrayBuffer()), headers: { 'Content-Type': r.headers.get('content-type')! } };
    };
    // 4 MiB against a limit of 1024 bytes is refused while the file is still arriving. The second
    // form has a small photo and a wide limit, so it fails only if the connection was spoiled by
    // the first.
    const [first, second] = await twoOnOneConnection(svc.storageUrl, await encode(form(Buffer.alloc(4 * 1024 * 1024, 1), 1024)), await encode(form(FACE_JPEG, 1048576000)));
    assert.equal(first.status, 400);
    assert.match(first.text, /<Code>EntityTooLarge<\/Code>/);
    assert.deepEqual([second.status, second.reused], [200, true]);
  });
});
