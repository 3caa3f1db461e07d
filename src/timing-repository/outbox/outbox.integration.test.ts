/**
 * @jest-environment node
 */
import { LocalService, type ReceivedRequest } from '../../api/testing/local-service';
import { serviceDevice } from '../testing/service-device';
import { OutboxNotice } from './train-log-outbox';

// Real sockets in Node: axios's Node build, not the React Native one the preset picks.
jest.mock('axios', () => jest.requireActual('../../../node_modules/axios/dist/node/axios.cjs'));

const SIGN = '/Train/Log/Sign';
const DETAIL = '/Train/Log/Query/Data';
/** The client gives a silent exchange up this soon (the app waits 15 s). */
const STALL_MS = 400;

let service: LocalService;

beforeAll(async () => {
  service = await LocalService.start();
});
afterAll(async () => {
  // If the service failed to start, `service` is still unset and there is nothing to stop.
  await service?.stop();
});
// One service serves all the tests; without the reset, requests and faults of an earlier test
// could spoil the counts below.
beforeEach(() => service.reset());

/** learner01 timing CLS-LOOP for three minutes; the outbox's backoff runs on the test's clock. */
async function classOfThreeMinutes() {
  const { client, clock, repository, feedback, classInfo, user, photo } = await serviceDevice(
    service,
    {
      client: { timeoutMs: STALL_MS },
      // The outbox's notices go to the feedback the tests read, and its timers to the test's
      // clock, so a backoff wait passes only when a test advances that clock.
      timing: (clock, feedback) => ({
        outboxFeedback: feedback,
        outboxTimers: {
          setTimeout: (callback, ms) => clock.setTimeout(callback, ms),
          clearTimeout: (handle) => clock.clearInterval(handle as ReturnType<typeof setTimeout>),
        },
      }),
    },
  );
  expect((await repository.beforeTrain(classInfo, user)).kind).toBe('TakePhoto');
  expect(await repository.startTrain(await photo(), clock.now())).toBe(true);
  // Read while the class is running, for the detail queries made after its sign-out.
  const logId = repository.runningClass.trainLogId!;
  await clock.advance(3 * 60);
  // The service credits no more than passed on its own clock: the three minutes pass there too.
  await service.control('clock', { advanceMs: 3 * 60_000 });
  const signOutPhoto = await photo();
  /** Lets `seconds` of the test's clock pass, and the drain they start end. */
  const pass = async (seconds: number) => {
    // Advancing the clock only starts the drain; its requests travel over real sockets in real
    // time. Waiting for idle() keeps the checks that follow from running ahead of them.
    await clock.advance(seconds);
    await repository.classOutbox.idle();
  };
  return { client, clock, repository, feedback, logId, signOutPhoto, pass };
}

async function received(path: string): Promise<ReceivedRequest[]> {
  return (await service.received(path)).requests;
}

/**
 * Other records go to the same path, so the sign-outs are picked out by their Type of 2.
 */
const signOutsAtService = async () =>
  (await received(SIGN)).filter((r) => (r.body as Record<string, unknown>).Type === 2);

describe('a sign-out against the service with its faults', () => {
  it('lands with its original time after "/Train/Log/Sign" answered 503 three times', async () => {
    const c = await classOfThreeMinutes();
    // Three faults use up the send made by endTrain itself and the drains after 5 s and 15 s; the
    // drain after the next wait, 30 s, is the first to get through.
    await service.control('faults', { path: SIGN, httpStatus: 503, count: 3 });
    const signOutAt = c.clock.now();

    expect(await c.repository.endTrain(c.signOutPhoto, signOutAt)).toBe('queued');
    await c.pass(5);
    await c.pass(15);
    expect(await signOutsAtService()).toHaveLength(3);
    expect((await c.client.api.queryTrainDetail(c.logId)).Status).not.toBe(4);
    await c.pass(30);

    const sent = await signOutsAtService();
    expect(sent.map((r) => r.answer?.status)).toEqual([503, 503, 503, 200]);
    // The record lands 5 + 15 + 30 = 50 s after the sign-out on the test's clock, yet TrainTime
    // must still be the moment of the sign-out.
    expect(sent.at(-1)!.body).toMatchObject({ Status: 1, TrainTime: signOutAt, part: 1 });
    expect(await c.client.api.queryTrainDetail(c.logId)).toMatchObject({
      Status: 4,
      ValidTime: 3,
      SignEndTime: signOutAt,
    });
    expect(c.feedback.messages.map((m) => m.text)).toEqual([
      OutboxNotice.signOutQueued,
      OutboxNotice.signOutLanded,
    ]);
    // Once landed, the record must also be gone from the records still to upload, or the class
    // would go on counting as unfinished business.
    expect(await c.repository.records.getUnUploadedTrainLog()).toMatchObject({ trainLogs: [] });
  });

  it('goes again after an exchange that hung, once', async () => {
    const c = await classOfThreeMinutes();
    // The service never answers this request, so the client gives up after STALL_MS of real time
    // and the sign-out is queued like any other network failure.
    await service.control('faults', { path: SIGN, hang: true });
    const signOutAt = c.clock.now();

    expect(await c.repository.endTrain(c.signOutPhoto, signOutAt)).toBe('queued');
    await c.pass(5);

    // The hung request was received but has no answer, hence 'none'; the second one is the drain
    // after the first backoff wait of 5 s.
    expect((await signOutsAtService()).map((r) => r.answer?.status ?? 'none')).toEqual([
      'none',
      200,
    ]);
    expect(await c.client.api.queryTrainDetail(c.logId)).toMatchObject({
      Status: 4,
      SignEndTime: signOutAt,
    });
  });

  it('is not sent twice when the service took it and its answer was lost', async () => {
    const c = await classOfThreeMinutes();
    // The service records the sign-out, but the client sees only a failed exchange and has to
    // queue it as if it had never arrived.
    await service.control('faults', { path: SIGN, loseAnswer: true });
    const signOutAt = c.clock.now();

    expect(await c.repository.endTrain(c.signOutPhoto, signOutAt)).toBe('queued');
    await c.pass(5);

    // The detail said it was in: nothing more was sent.
    expect(await received(DETAIL)).not.toHaveLength(0);
    expect(await signOutsAtService()).toHaveLength(1);
    // The values come from the one request whose answer was lost: three minutes credited, ending
    // at the original time.
    expect(await c.client.api.queryTrainDetail(c.logId)).toMatchObject({
      Status: 4,
      ValidTime: 3,
      SignEndTime: signOutAt,
    });
    expect(c.feedback.messages.map((m) => m.text)).toContain(OutboxNotice.signOutLanded);
    expect(await c.repository.records.getUnUploadedTrainLog()).toMatchObject({ trainLogs: [] });
  });
});
