/*
 * Follows a learner from binding a student record and buying the course to taking, ending and
 * listing classes, mostly by checking answer codes. Each of the three suites starts its own
 * service once and never resets it, so tests within a suite share state and depend on their order.
 * In the first suite the purchase needs the binding, and the refund needs the paid order. The
 * class suite moves a manual clock forward and must leave no open log behind, because the next
 * sign-in would be refused.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Code } from './codes.ts';
import type { RunningLocalService } from './server.ts';
import { FACE_JPEG, ManualClock, startForTest, TestClient } from './test-support.ts';

const MIN = 60_000;

describe('binding a school and buying the course', () => {
  let svc: RunningLocalService;
  let client: TestClient;
  before(async () => {
    ({ svc, client } = await startForTest());
    await client.signIn('newbie01');
  });
  after(() => svc.stop());

  const idCard = '320102199903152149';
  const compare = () => client.data('/User/Student/Face/Compare/ByIdCard', { ImageData: FACE_JPEG.toString('base64'), IdCard: idCard });
  // Uses `call`, which hands back the whole envelope, so that a refusal can be checked by its
  // code.
  const bind = () => client.call('/User/Bind/Student/Document', { Id: idCard });

  it('binds only after a passed face comparison with the student record', async () => {
    assert.equal((await bind()).code, Code.faceNotVerified);
    await client.control('/face-scores', { compareByIdCard: 40 });
    assert.equal((await compare()).Score, 40);
    assert.equal((await bind()).code, Code.faceNotVerified);
    await client.control('/face-scores', { compareByIdCard: 95 });
    // A new score takes effect through a new comparison, so the learner is compared again before
    // binding.
    await compare();
    assert.equal((await bind()).code, 0);
    const user = await client.data('/User/Query/Data/ByToken');
    // The tests below send STU0002 as StudentId, which is accepted only once this binding exists.
    assert.deepEqual([user.BindDocStatus, user.Student, user.IdCard], [1, 'STU0002', idCard]);
  });

  it('does not show another learner\'s student record', async () => {
    assert.equal((await client.call('/User/Query/Data/ByIdCard', { Id: '110101200001011232' })).code, Code.studentTaken);
  });

  it('says "not purchased" until the order is paid, then lets the learner train', async () => {
    // Result 3 means not purchased and 1 means may train. Activation is checked first, so a 3 also
    // shows that the account is activated.
    const check = async () => (await client.data('/Train/Log/Login/Validate', { Id: 'PD240221001', StudentId: 'STU0002' })).Result;
    assert.equal(await check(), 3);
    const { Id: orderNo } = await client.data('/User/Pay/Create', { GoodsId: 'GDS1002', Count: 1 });
    const { PrepayId } = await client.data('/User/Pay/Pay/Apply', { OrderNo: orderNo });
    await client.control('/orders/paid', { prepayId: PrepayId });
    assert.equal(await check(), 1);
    assert.equal((await client.call('/User/Pay/Create', { GoodsId: 'GDS1002', Count: 1 })).code, Code.alreadyPurchased);
    assert.equal((await client.call('/User/Pay/Pay/Apply', { OrderNo: orderNo })).code, Code.orderNotPayable);
  });

  // Relies on the order paid in the test above. Only orders with status 1 count as a purchase, so
  // after the refund the check falls back to 3 and a new order can be created.
  it('takes the course away again when the control API refunds the learner', async () => {
    const { refunded } = (await client.control('/orders/refund', { userName: 'newbie01' })) as { refunded: string[] };
    assert.equal(refunded.length, 1);
    assert.equal((await client.data('/Train/Log/Login/Validate', { Id: 'PD240221001', StudentId: 'STU0002' })).Result, 3);
    assert.ok((await client.data('/User/Pay/Create', { GoodsId: 'GDS1002', Count: 1 })).Id);
  });
});

describe('train log of one class', () => {
  const clock = new ManualClock();
  let svc: RunningLocalService;
  let client: TestClient;
  let photo: string;
  before(async () => {
    ({ svc, client } = await startForTest({ clock: clock.read }));
    await client.signIn('learner01');
    // One upload serves the whole suite: a record checks that the photo exists and belongs to the
    // learner, but does not use it up.
    photo = `${svc.storageUrl}/${(await client.upload(await client.stsCredential())).key}`;
  });
  after(() => svc.stop());

  // Reads the clock and the photo when called, so a record must be built after the clock has been
  // moved, and not before the setup has run.
  const record = (over: Record<string, unknown>) => ({
    StudentId: 'STU0001', Type: 1, SignTime: clock.now, TrainTime: clock.now, ClassId: 'CLS-LIVE', Photo: photo, Status: 2, Source: 1, Version: '1.0.0', Part: 1, ...over,
  });
  const detail = async (id: unknown) => client.data('/Train/Log/Query/Data', { Id: id });

  it('refuses sign-ins the service would not take', async () => {
    // Each case spoils one field of a record that is otherwise taken. `Part: undefined` disappears
    // in the JSON body, which makes it a missing field. None of these leaves a log behind.
    const cases: Array<[Record<string, unknown>, number]> = [
      [{ Photo: `${svc.storageUrl}/velmora/train/student/photo/20261219/missing.jpg` }, Code.photoInvalid],
      [{ Photo: 'http://elsewhere.example/x.jpg' }, Code.photoInvalid],
      [{ ClassId: 'CLS-SOON' }, Code.classNotStarted],
      [{ ClassId: 'CLS-DONE' }, Code.classEnded],
      [{ ClassId: 'CLS-SIM' }, Code.notPurchased],
      [{ StudentId: 'STU0002' }, Code.studentMismatch],
      [{ Part: undefined }, Code.badParameter],
    ];
    for (const [over, code] of cases) assert.equal((await client.call('/Train/Log/Sign', record(over))).code, code, JSON.stringify(over));
  });

  it('is ended by the service, refuses a live sign-out then, and takes the supplement records', async () => {
    const { Id } = await client.data('/Train/Log/Sign', record({}));
    const signedInAt = clock.now;
    clock.advance(20 * MIN);
    const ended = await client.control('/train-logs/end', { id: Id });
    assert.deepEqual(ended.ended, [Id]);
    const d = await detail(Id);
    assert.deepEqual([d.Status, d.SignEndTime, d.ValidTime], [3, clock.now, 20]);

    // A live sign-out needs a log with status 1 or 2; this one has 3, which only supplements may
    // still add to.
    assert.equal((await client.call('/Train/Log/Sign', record({ Id, Type: 2, Status: 2 }))).code, Code.trainLogClosed);
    assert.equal((await client.call('/Train/Log/Upload/Heartbeat', { Id })).code, Code.trainLogClosed);
    clock.advance(5 * MIN);
    // Must come before the supplement sign-out, which sets status 4 and closes the log to further
    // records. A process record leaves status 3 as it is.
    assert.equal((await client.call('/Train/Log/Sign', record({ Id, Type: 3, Status: 1, TrainTime: signedInAt + 10 * MIN }))).code, 0);
    assert.equal((await client.call('/Train/Log/Sign', record({ Id, Type: 2, Status: 1, TrainTime: clock.now }))).code, 0);
    const closed = await detail(Id);
    // The sign-out gave a time 25 minutes after the sign-in, yet end and credit stay at the
    // service's 20.
    assert.deepEqual([closed.Status, closed.SignEndTime, closed.ValidTime], [4, signedInAt + 20 * MIN, 20]);
    // Photos stand in order of arrival as type and record status: live sign-in, supplement process
    // photo, supplement sign-out.
    assert.deepEqual((closed.ProcessPhotos as Array<{ t: number; st: number }>).map((p) => [p.t, p.st]), [[1, 2], [3, 1], [2, 1]]);
  });

  it('carries out a record whose answer it was told to lose, and never answers it', async () => {
    const { Id } = await client.data('/Train/Log/Sign', record({}));
    clock.advance(5 * MIN);
    // Uses up one request only: later calls to the same path are answered again.
    await client.control('/faults', { path: '/Train/Log/Sign', loseAnswer: true });
    const abort = new AbortController();
    const headers = { ...client.commonHeaders(), AccessKeyId: svc.config.accessKeyId, token: client.token };
    // Left without an await, since no answer will come; waiting here would hang the test.
    const signOut = fetch(`${svc.serviceUrl}/Train/Log/Sign`, { method: 'POST', headers, body: JSON.stringify(record({ Id, Type: 2 })), signal: abort.signal });
    // The sign-out is in although its request is still unanswered.
    let status: unknown;
    // Each round is a request of its own, which gives the sign-out time to arrive; the limit of
    // 500 turns a lost record into a failed assertion instead of an endless loop.
    for (let i = 0; i < 500 && status !== 4; i++) status = (await detail(Id)).Status;
    assert.equal(status, 4);
    const { requests } = await client.control('/received?path=/Train/Log/Sign', undefined, 'GET');
    assert.equal((requests as { answer: unknown }[]).at(-1)?.answer, null);
    // Sent again, the same sign-out is refused: the log is closed.
    assert.equal((await client.call('/Train/Log/Sign', record({ Id, Type: 2, Status: 1 }))).code, Code.trainLogClosed);
    await assert.rejects(client.control('/faults', { path: '/', loseAnswer: true, target: 'storage' }), /storage/);
    abort.abort();
    // Aborting makes the pending fetch reject, and that rejection has to be awaited or it would go
    // unhandled.
    await assert.rejects(signOut);
  });

  it('ends a log whose class time is over at the class end', async () => {
    const { Id } = await client.data('/Train/Log/Sign', record({ ClassId: 'CLS-LOOP' }));
    const classEnd = (await client.control('/state', undefined, 'GET')).classes as Array<{ id: string; end: number }>;
    const end = classEnd.find((c) => c.id === 'CLS-LOOP')!.end;
    // One minute past the end, because a log is settled only when the class end lies before the
    // current time. The next read then ends it at the class end, not at the time of reading.
    clock.now = end + MIN;
    await client.signIn('learner01');
    const d = await detail(Id);
    assert.deepEqual([d.Status, d.SignEndTime], [3, end]);
  });
});

describe('filling a learner\'s train logs', () => {
  let svc: RunningLocalService;
  let client: TestClient;
  before(async () => {
    ({ svc, client } = await startForTest());
    await client.signIn('learner01');
  });
  after(() => svc.stop());

  it('replaces the finished logs with the number asked for, paged like any other', async () => {
    assert.deepEqual(await client.control('/train-logs/fill', { userName: 'learner01', count: 1000 }), { ok: true, count: 1000 });
    const first = await client.data('/Train/Log/Query/List/Block', { Index: 1, Rows: 20 });
    // The total is exactly 1000, so the seeded logs were replaced and not added to; 1000 / 20
    // gives 50 full pages.
    assert.deepEqual([first.total, first.pages, (first.list as unknown[]).length], [1000, 50, 20]);
    const last = await client.data('/Train/Log/Query/List/Block', { Index: 50, Rows: 20 });
    assert.equal((last.list as unknown[]).length, 20);
    // Sent with plain `fetch` to read the HTTP status itself.
    const refused = await fetch(`${svc.controlUrl}/train-logs/fill`, { method: 'POST', body: JSON.stringify({ userName: 'newbie01', count: 5 }) });
    assert.equal(refused.status, 409);
  });
});
