/*
 * Drives the late upload of a class kept on the device: `keep` stores it,
 * `findSupplementableTrainLog` decides whether to offer it, and
 * `supplementTrainWithLocalTrainLogMap` sends its sign-out. Every test builds its own modules,
 * scripts the service's answers through `f.api`, then checks the returned value along with what is
 * left in the kept list or what was uploaded.
 */
import { KEPT_CLASS, T0, classModules, fakeTimersFromT0, flush } from './testing/class-modules';

fakeTimersFromT0();

describe('supplement uploads', () => {
  it('uploads the supplement sign-out with its own "part" and forgets the class', async () => {
    const f = await classModules();
    await f.keep(KEPT_CLASS);
    const map = { ...KEPT_CLASS.toMap(), Photo: 'http://oss/s.jpg', SignTime: T0, TrainTime: T0 };
    f.api.failNext('trainInfoUploadByMap', new Error('offline'));
    expect(await f.records.supplementTrainWithLocalTrainLogMap(map)).toBe(false);
    expect(f.feedback.messages).toEqual([{ kind: 'error', text: '补传失败，请重试~' }]);
    // The local deletions come after the upload in the same `try`, so a failed upload skips them
    // and the same map can be sent again.
    expect((await f.records.getUnUploadedTrainLog())?.trainLogs).toHaveLength(1);
    expect(await f.records.supplementTrainWithLocalTrainLogMap(map)).toBe(true);
    // The kept entry and its photo list are deleted without being awaited, so `true` can arrive
    // before they are gone.
    await flush();
    expect(f.api.uploads[0]).toMatchObject({ part: 4, Type: 2, Status: 1 });
    expect(f.api.uploads[0]).not.toHaveProperty('Part');
    expect((await f.records.getUnUploadedTrainLog())?.trainLogs).toEqual([]);
    expect(await f.local.getProcessPhotoList('log-9')).toEqual([]);
  });
});

describe('the kept class offered for supplement', () => {
  // Only status 4 counts as signed out. Status 3 is still offered, and a failed query is treated
  // as not completed, so an unreachable service never costs the learner a kept class.
  it.each<[string, (f: Awaited<ReturnType<typeof classModules>>) => void, boolean]>([
    ['signed in at the service', (f) => (f.api.detail = { ...f.api.detail, Status: 1 }), true],
    ['ended by the service', (f) => (f.api.detail = { ...f.api.detail, Status: 3 }), true],
    ['whose detail cannot be read', (f) => f.api.failNext('queryTrainDetail'), true],
    ['signed out at the service', (f) => (f.api.detail = { ...f.api.detail, Status: 4 }), false],
  ])('a class %s', async (_, arrange, offered) => {
    const f = await classModules();
    await f.keep(KEPT_CLASS);
    arrange(f);
    const found = await f.records.findSupplementableTrainLog();
    const kept = (await f.records.getUnUploadedTrainLog())?.trainLogs ?? [];
    if (offered) {
      expect(found).toEqual(kept[0]);
      expect(kept).toHaveLength(1);
      expect(f.feedback.messages).toEqual([]);
    } else {
      expect(found).toBeUndefined();
      expect(kept).toEqual([]);
      expect(await f.local.getProcessPhotoList('log-9')).toEqual([]);
      expect(f.feedback.messages).toEqual([{ kind: 'info', text: '上次培训已签退完成~' }]);
    }
  });

  it('offers the next kept class once a completed one is dropped', async () => {
    const f = await classModules();
    const next = KEPT_CLASS.copyWith({ id: 'log-10' });
    await f.keep(KEPT_CLASS, next);
    // The answer depends on the id because the search asks again for each first entry: log-9 gets
    // 4 and is deleted, the list is read anew, and log-10 gets 1 and is returned.
    jest
      .spyOn(f.api, 'queryTrainDetail')
      .mockImplementation((id) =>
        Promise.resolve({ SignEndTime: 0, ValidTime: 7, Status: id === 'log-9' ? 4 : 1 }),
      );
    expect(await f.records.findSupplementableTrainLog()).toMatchObject({ id: 'log-10' });
  });

  it('offers nothing from the moment a sign-out photo is taken until it has ended', async () => {
    const f = await classModules();
    await f.keep(KEPT_CLASS);
    // While the hold lasts, the search returns before it reads the list, so the kept class is
    // neither offered nor dropped.
    const photoTaken = f.state.signOut.hold();
    expect(await f.records.findSupplementableTrainLog()).toBeUndefined();
    photoTaken.release();
    photoTaken.release(); // a second release counts once
    expect(await f.records.findSupplementableTrainLog()).toMatchObject({ id: 'log-9' });
    expect(f.state.signOut.isSigningOut()).toBe(false);
  });
});

it('sends a supplement sign-out of a clock set back no earlier than its sign-in', async () => {
  const f = await classModules();
  await f.keep(KEPT_CLASS);
  const signIn = KEPT_CLASS.signInTime!;
  // Both times lie 5,000 ms before the sign-in and are raised to it on upload. The clamp reads
  // `signInTime` from the map itself, so the map has to carry it as a number.
  const map = { ...KEPT_CLASS.toMap(), SignTime: signIn - 5_000, TrainTime: signIn - 5_000 };
  expect(await f.records.supplementTrainWithLocalTrainLogMap(map)).toBe(true);
  expect(f.api.uploads[0]).toMatchObject({ SignTime: signIn, TrainTime: signIn });
});
