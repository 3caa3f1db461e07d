/*
 * Drives the service's train-log endpoints through one test client and checks the codes, times and
 * credited minutes that come back. One service runs for all the tests on a clock moved by hand, so
 * hours or days pass without waiting. Before each test the state is reset and the learner signs in
 * again, but no hook here sets the clock back, so times are taken relative to `clock.now`. The
 * helpers build on each other: a photo is uploaded, put into a sign record, and the returned log
 * id feeds the sign-out, supplement, heartbeat and detail calls.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { Code } from './codes.ts';
import type { RunningLocalService } from './server.ts';
import { ManualClock, startForTest, TestClient, type Envelope } from './test-support.ts';

/**
 * The train logs as the service keeps them: ids, one open class at a time, credit, the school's
 * supplement window, paging. Each faulty case stands beside its correct form, which is taken.
 */

const MIN = 60_000;
const DAY = 24 * 60 * MIN;

const clock = new ManualClock();
let svc: RunningLocalService;
let client: TestClient;

before(async () => {
  ({ svc, client } = await startForTest({ clock: clock.read }));
});
after(() => svc.stop());
// The login follows the reset. The paging tests count the seeded logs exactly, so logs left by an
// earlier test would shift their pages.
beforeEach(async () => {
  await client.control('/reset');
  await client.signIn('learner01');
});

/**
 * A sign record is refused unless its photo address names an image this learner uploaded below the
 * photo folder, so a real upload comes first.
 */
const photo = async () => `${svc.storageUrl}/${(await client.upload(await client.stsCredential())).key}`;
const base = () => ({ StudentId: 'STU0001', ClassId: 'CLS-LOOP', Source: 1, Version: '1.0.0' });
const sign = async (body: Record<string, unknown>): Promise<Envelope> => client.call('/Train/Log/Sign', { ...base(), Photo: await photo(), ...body });

/** A live sign-in now; `early` ms before now as the device says (within the clock skew). */
async function signIn(over: Record<string, unknown> = {}, early = 0): Promise<Envelope> {
  // `early` moves the log's `signStart` back, while `signedInAt` stays the service's arrival time;
  // credit is limited by both spans. `over` is spread last and wins.
  return sign({ Type: 1, Status: 2, SignTime: clock.now - early, TrainTime: clock.now - early, Part: 1, ...over });
}
async function openLog(over: Record<string, unknown> = {}, early = 0): Promise<string> {
  const env = await signIn(over, early);
  assert.equal(env.code, 0, env.message);
  return (env.data as { Id: string }).Id;
}
const liveSignOut = (Id: string, trainTime = clock.now) => sign({ Id, Type: 2, Status: 2, SignTime: clock.now, TrainTime: trainTime, Part: 1 });
/**
 * Status 1 makes this a supplement, which is also accepted for an open log. Its subject goes in
 * lower-case `part`, which is optional; a live record must carry `Part`.
 */
const supplement = (Id: string, trainTime = clock.now) => sign({ Id, Type: 2, Status: 1, SignTime: clock.now, TrainTime: trainTime, part: 1 });
const heartbeat = (Id: string) => client.call('/Train/Log/Upload/Heartbeat', { Id });
/**
 * Reading also settles open logs whose class is over, and for a log still open the minutes are
 * worked out at the moment of the call.
 */
const detail = async (Id: string) => (await client.data('/Train/Log/Query/Data', { Id })) as { Status: number; ValidTime: number; SignEndTime: number };
const endByService = (id: string) => client.control('/train-logs/end', { id });
/** Lets time pass on the service; a wait of hours needs a new login (the token ages). */
async function pass(ms: number): Promise<void> {
  clock.advance(ms);
  if (ms > 60 * MIN) await client.signIn('learner01');
}

describe('a new train log', () => {
  it('never takes the id of a seeded one', async () => {
    const seeded = ((await client.data('/Train/Log/Query/List/Block', { Index: 1, Rows: 100 })).list as Array<{ Id: string }>).map((l) => l.Id);
    const id = await openLog();
    assert.ok(!seeded.includes(id), `${id} is a seeded id`);
    const after = (await client.data('/Train/Log/Query/List/Block', { Index: 1, Rows: 100 })).list as Array<{ Id: string }>;
    // Logs are kept in a map by id, so a reused id would overwrite a seeded log and the count
    // would not grow by one.
    assert.deepEqual([after.length, after.filter((l) => l.Id === 'TL000001').length], [seeded.length + 1, 1]);
  });
});

describe('one open class at a time', () => {
  // `first` acts on the first log; then the learner signs in again (in `second`'s class).
  const rows: Array<{ name: string; good: (id: string) => Promise<unknown>; bad: (id: string) => Promise<unknown>; second?: string }> = [
    { name: 'a sign-in again while the first log is open', good: (id) => liveSignOut(id), bad: () => pass(2 * MIN) },
    { name: 'a sign-in in another class while the first is open', good: (id) => supplement(id), bad: async () => undefined, second: 'CLS-LIVE' },
    {
      name: 'a sign-in while heartbeats keep the first log alive',
      // 7 minutes of silence exceed the 6 allowed (heartbeat period plus one minute), so the
      // service ends the first log and takes the new sign-in.
      good: () => pass(7 * MIN),
      // 10 minutes after the sign-in but only 5 after the heartbeat, so the log still counts as
      // alive. Heartbeat answers success with 200, not 0.
      bad: async (id) => {
        await pass(5 * MIN);
        assert.equal((await heartbeat(id)).code, 200);
        await pass(5 * MIN);
      },
    },
  ];
  for (const row of rows) {
    it(`takes the correct sign-in and refuses ${row.name}`, async () => {
      for (const [act, code] of [[row.good, 0], [row.bad, Code.trainLogOpen]] as const) {
        // The sign-in that succeeded in the previous round leaves an open log, which would make
        // the next `openLog` fail.
        await client.control('/train-logs/end', { userName: 'learner01' });
        const first = await openLog();
        await act(first);
        const env = await signIn(row.second === undefined ? {} : { ClassId: row.second });
        assert.equal(env.code, code, env.message);
      }
    });
  }

  // The new sign-in triggers the ending: 7 silent minutes are over the limit, so the first log
  // ends at its heartbeat with 4 minutes, not 11.
  it('ends a log its app left behind where it was last seen, and credits it up to there', async () => {
    const first = await openLog();
    await pass(4 * MIN);
    assert.equal((await heartbeat(first)).code, 200);
    const lastSeen = clock.now;
    await pass(7 * MIN);
    await openLog();
    assert.deepEqual(await detail(first).then((d) => [d.Status, d.SignEndTime, d.ValidTime]), [3, lastSeen, 4]);
  });

  // The open-log check and the storing of the new log run in one synchronous handler, so no second
  // request can slip in between. An await placed there could let several sign-ins through.
  it('takes one of many sign-ins sent at once', async () => {
    const address = await photo();
    const answers = await Promise.all(
      Array.from({ length: 200 }, () => client.call('/Train/Log/Sign', { ...base(), Photo: address, Type: 1, Status: 2, SignTime: clock.now, TrainTime: clock.now, Part: 1 })),
    );
    const codes = answers.map((a) => a.code);
    assert.deepEqual([codes.filter((c) => c === 0).length, codes.filter((c) => c === Code.trainLogOpen).length], [1, 199]);
  });
});

describe('credit is time that passed on the service', () => {
  // [name, how early the device says the sign-in was, minutes passed on the service, sign-out ahead by, credited]
  const cases: Array<[string, number, number, number, number]> = [
    ['a sign-out 9 minutes ahead, 2 s after the sign-in', 0, 0, 9 * MIN, 0],
    ['its correct form: 9 minutes later, on time', 0, 9, 0, 9],
    ['a sign-in 9 minutes early, signed out 2 s later', 9 * MIN, 0, 0, 0],
    ['its correct form: signed in on time, out 9 minutes later', 0, 9, 0, 9],
  ];
  // Credit is the smaller of two spans in whole minutes. In the first case the records span 9
  // minutes and 2 seconds, but only 2 seconds passed on the service: min(9, 0) = 0. In the third
  // the early sign-in stretches the records in the same way.
  for (const [name, early, minutes, ahead, credited] of cases) {
    it(`credits ${credited} minutes for ${name}`, async () => {
      const id = await openLog({}, early);
      clock.advance(minutes * MIN + 2000);
      assert.equal((await liveSignOut(id, clock.now + ahead)).code, 0);
      assert.equal((await detail(id)).ValidTime, credited);
    });
  }

  // The records span 12 minutes (9 early plus 3 passed), the service clock only 3, so both the
  // running figure and the stored one are 3.
  it('for an open log and for one the service ends', async () => {
    const id = await openLog({}, 9 * MIN);
    clock.advance(3 * MIN);
    assert.equal((await detail(id)).ValidTime, 3);
    await endByService(id);
    assert.deepEqual(await detail(id).then((d) => [d.Status, d.ValidTime]), [3, 3]);
  });
});

describe("the school's supplement window", () => {
  // The school allows 10 minutes (TR_007); the app's window starts at its last save of the class,
  // which its next heartbeat (5 minutes at most) brings after the service's end.
  const rows: Array<{ name: string; rules?: Record<string, unknown>; good: number; bad: number; record?: 'process' }> = [
    { name: 'a supplement sign-out 18 days after the end', good: 10 * MIN, bad: 18 * DAY },
    { name: 'a supplement sign-out just past the window', good: 15 * MIN, bad: 15 * MIN + 1000 },
    { name: 'a supplement process photo 18 days after the end', good: 10 * MIN, bad: 18 * DAY, record: 'process' },
    { name: 'a supplement 18 days late with a window of 60 minutes', rules: { TR_007: { en: true, v1: 60 } }, good: 65 * MIN, bad: 18 * DAY },
  ];
  for (const row of rows) {
    it(`takes the supplement in time and refuses ${row.name}`, async () => {
      // The last moment taken is the log's end plus the window plus 5 minutes for a heartbeat: 10
      // + 5 = 15 minutes exactly is accepted, one second more is not. With a window of 60 the
      // limit is 65.
      for (const [wait, code] of [[row.good, 0], [row.bad, Code.supplementTooLate]] as const) {
        await client.control('/reset');
        await client.signIn('learner01');
        if (row.rules) await client.control('/school-rules', { rules: row.rules });
        const signedInAt = clock.now;
        const id = await openLog();
        await pass(3 * MIN);
        await endByService(id);
        await pass(wait);
        // The process moment, one minute after sign-in, lies inside the 3-minute class, so only
        // the lateness of the supplement can decide the answer.
        const env =
          row.record === 'process'
            ? await sign({ Id: id, Type: 3, Status: 1, SignTime: clock.now, TrainTime: signedInAt + MIN, part: 1 })
            : await supplement(id, clock.now);
        assert.equal(env.code, code, env.message);
      }
    });
  }

  it('is no limit when the school switches it off', async () => {
    await client.control('/school-rules', { rules: { TR_007: { en: false } } });
    const id = await openLog();
    await pass(3 * MIN);
    await endByService(id);
    await pass(18 * DAY);
    // The supplement closes the log (status 4) but keeps the service's end, so 18 days of waiting
    // add nothing to the 3 minutes.
    assert.equal((await supplement(id)).code, 0);
    assert.deepEqual(await detail(id).then((d) => [d.Status, d.ValidTime]), [4, 3]);
  });
});

describe('records paging', () => {
  const ids = async (index: number) => ((await client.data('/Train/Log/Query/List/Block', { Index: index, Rows: 20 })).list as Array<{ Id: string }>).map((l) => l.Id);
  const seeded = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `TL${String(from + i).padStart(6, '0')}`);

  // Pages are cut from the newest end: of 23 logs, page 1 holds 4 to 23, page 2 the remaining 1 to
  // 3, and page 3 is empty rather than an error.
  it('holds the newest logs on page 1, each page in time order', async () => {
    // The seed's logs TL000001…TL000023 run from oldest to newest.
    assert.deepEqual([await ids(1), await ids(2), await ids(3)], [seeded(4, 23), seeded(1, 3), []]);
  });

  // The 24th log pushes TL000004 over to page 2.
  it('shows a class just taken last on page 1', async () => {
    const id = await openLog();
    clock.advance(2 * MIN);
    await liveSignOut(id);
    assert.deepEqual([await ids(1), await ids(2)], [[...seeded(5, 23), id], seeded(1, 4)]);
  });
});

describe('the learner record', () => {
  it('says in words whether the learner is activated', async () => {
    const user = async () => client.data('/User/Query/Data/ByToken');
    assert.deepEqual(await user().then((u) => [u.ActivateStatus, typeof u.Activate]), ['已激活', 'string']);
    await client.control('/accounts', { userName: 'learner01', activated: false });
    assert.deepEqual(await user().then((u) => [u.ActivateStatus, u.Activate]), ['未激活', null]);
  });
});
