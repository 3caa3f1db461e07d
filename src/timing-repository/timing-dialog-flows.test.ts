/*
 * Drives the supplement sign-out dialog from its opening to the stored result, with the service,
 * store and root context replaced by fakes. A test either queues a dialog's answer with
 * `answerNext` before the dialog opens or gives it with `answerTop` while it is showing. It then
 * checks which dialogs appeared, which callbacks ran and what remains of the pending class. The
 * last test covers giving up a class while its sign-out is still running.
 */
import { KEPT_CLASS, T0, classModules, fakeTimersFromT0, flush } from './testing/class-modules';

fakeTimersFromT0();

/** Lets the frames and store reads of a dialog flow pass, then waits for it. */
async function settled<T>(flow: Promise<T>): Promise<T> {
  // A flow passes through a service query, two store reads and a frame before its dialog shows,
  // and an answer may lead to another dialog, so one flush may not reach the end.
  // `settled(Promise.resolve())` only runs these rounds, for work that no promise in the test
  // waits on.
  for (let i = 0; i < 10; i += 1) await flush();
  return flow;
}

describe('the supplement sign-out dialog', () => {
  async function withPending() {
    const f = await classModules();
    // The class must be in the store before the dialog is offered, because the tests check whether
    // its record is changed, kept or deleted.
    await f.keep(KEPT_CLASS);
    const calls: string[] = [];
    const open = (cancelTitle?: string) =>
      f.dialogs.showSupplementSignOutDialog(
        () => calls.push('cancel'),
        () => calls.push('signOut'),
        (slot) => calls.push(`slot ${slot.trainTime}`),
        KEPT_CLASS,
        cancelTitle,
      );
    return { ...f, calls, open };
  }
  it('keeps the service end time and offers the counted minutes when the service ended it', async () => {
    const f = await withPending();
    // Status 3 is the ended status. The service's 6 minutes then take precedence over the 7 that
    // the kept record would give, so the 6 expected below shows which source was used.
    f.api.detail = { Status: 3, SignEndTime: T0 + 5_000, ValidTime: 6 };
    const shown = f.open('放弃补传');
    // `shown` resolves only after the dialog has closed, so awaiting it here, before an answer is
    // given, would hang.
    await flush();
    expect(f.rootContext.top).toMatchObject({
      kind: 'signOut',
      form: 'supplement',
      title: '学时补传',
      cancelTitle: '放弃补传',
      trainingMinutes: 6,
      signInTime: KEPT_CLASS.signInTime,
    });
    f.rootContext.answerTop({ action: 'dismissed' });
    await shown;
    // The service's end time is written to the record before the dialog opens, so dismissing the
    // dialog does not undo it.
    const [stored] = (await f.records.getUnUploadedTrainLog())?.trainLogs ?? [];
    expect(stored).toEqual(
      KEPT_CLASS.copyWith({ signTime: KEPT_CLASS.signInTime, trainTime: T0 + 5_000 }),
    );
  });

  it('offers the minutes up to the last save, not up to the return', async () => {
    const f = await withPending();
    jest.setSystemTime(T0 + 8 * 60_000);
    const shown = f.open('放弃补传');
    await flush();
    // The 7 is the whole minutes between the record's `signInTime` and `lastSavedAt`; the current
    // time plays no part in it.
    expect(f.rootContext.top).toMatchObject({ kind: 'signOut', trainingMinutes: 7 });
    f.rootContext.answerTop({ action: 'dismissed' });
    await shown;
  });

  it('sends a learner with a missing photo to the warning, and back with the default cancel text', async () => {
    const f = await withPending();
    f.rootContext.answerNext('signOut', { action: 'verify' });
    f.rootContext.answerNext('missingProcessPhoto', 'backToSign');
    await settled(f.open('放弃补传'));
    // Going back starts the second offer without waiting for it, so the first promise has already
    // resolved; these rounds let the second dialog appear.
    await settled(Promise.resolve());
    expect(f.rootContext.kinds()).toEqual(['signOut', 'missingProcessPhoto', 'signOut']);
    // The way back passes no cancel title, so the '放弃补传' given at first is replaced by the
    // default.
    expect(f.rootContext.top).toMatchObject({ kind: 'signOut', cancelTitle: '取消' });
    f.rootContext.answerTop({ action: 'verify' });
    await settled(Promise.resolve());
    f.rootContext.answerTop('forceEnd');
    await settled(Promise.resolve());
    expect(f.calls).toEqual(['signOut']);
  });

  it.each([
    ['the cached learner', 'getUserCM'],
    ['the process photos', 'getProcessPhotoList'],
  ] as const)('is offered even when %s cannot be read', async (_what, read) => {
    const f = await withPending();
    // Only the first read fails. The flow catches it and carries on with no user or an empty slot
    // list, so the minutes can still be supplemented.
    jest.spyOn(f.local, read).mockRejectedValueOnce(new Error('the box file is unreadable'));
    const shown = f.open('放弃补传');
    await settled(Promise.resolve());
    expect(f.rootContext.top).toMatchObject({ kind: 'signOut', form: 'supplement' });
    f.rootContext.answerTop({ action: 'dismissed' });
    await shown;
  });

  it('makes one offer at a time when the over-time event and the home tab both offer', async () => {
    const f = await withPending();
    const first = f.open('放弃补传');
    // The first call raises the offer count before its first await, so this one returns at once,
    // even though no dialog is showing yet.
    const second = f.open('放弃补传');
    await flush();
    expect(f.rootContext.kinds()).toEqual(['signOut']);
    expect(f.rootContext.closeTopCalls).toBe(0);
    f.rootContext.answerTop({ action: 'dismissed' });
    await Promise.all([first, second]);
  });

  it('gives up the supplement only when confirmed, and keeps its slots', async () => {
    const f = await withPending();
    f.rootContext.answerNext('signOut', { action: 'cancel' });
    await settled(f.open('放弃补传'));
    // `onCancel` runs as soon as the confirmation has been started, not once it is answered, so
    // the record must still be there at this point.
    expect(f.calls).toEqual(['cancel']);
    expect(f.rootContext.top).toMatchObject({
      kind: 'abandonSupplement',
      title: '确认放弃补传吗？',
    });
    expect((await f.records.getUnUploadedTrainLog())?.trainLogs).toHaveLength(1);
    f.rootContext.answerTop('confirm');
    await flush();
    expect((await f.records.getUnUploadedTrainLog())?.trainLogs).toEqual([]);
    // Only the class record is deleted; the two photo slots of its train log stay in the store.
    expect(await f.local.getProcessPhotoList('log-9')).toHaveLength(2);
  });

  it('photographs a missed slot late and uploads it as a supplement process record', async () => {
    const f = await withPending();
    f.rootContext.answerNext('signOut', (request) => ({
      action: 'supplementSlot',
      slot: request.slots[1]!,
    }));
    await settled(f.open());
    expect(f.calls).toEqual(['slot 200']);
    // No slot is passed in: the tap stored 200 as the chosen late slot, and the record takes its
    // `TrainTime` from there.
    const map = await f.records.prepareSupplementProcessPhotoTrainInfo('http://oss/late.jpg');
    expect(map).toMatchObject({
      Type: 3,
      Status: 1,
      TrainTime: 200,
      Photo: 'http://oss/late.jpg',
      part: 4,
    });
    expect(await f.records.supplementProcessWithLocalTrainLogMap(map)).toBe(true);
    await flush();
    const slots = await f.local.getProcessPhotoList('log-9');
    expect(slots.map((s) => s.photo)).toEqual(['a.jpg', 'http://oss/late.jpg']);
  });
});

it('refuses to give up a class whose sign-out is under way', async () => {
  const f = await classModules();
  await f.keep(KEPT_CLASS);
  f.rootContext.answerNext('signOut', { action: 'cancel' });
  f.rootContext.answerNext('abandonSupplement', 'confirm');
  // Marks the sign-out as under way before the dialog opens. The flow checks this only after the
  // learner confirms, which is why both dialogs still appear.
  const photoTaken = f.state.signOut.hold();
  await settled(
    f.dialogs.showSupplementSignOutDialog(
      () => undefined,
      () => undefined,
      () => undefined,
      KEPT_CLASS,
      '放弃补传',
    ),
  );
  await settled(Promise.resolve());
  expect(f.rootContext.kinds()).toEqual(['signOut', 'abandonSupplement']);
  expect(f.feedback.messages).toEqual([{ kind: 'info', text: '正在签退，请稍候~' }]);
  // The sign-out upload could still fail, and the record would then be needed for another attempt.
  expect((await f.records.getUnUploadedTrainLog())?.trainLogs).toHaveLength(1);
  photoTaken.release();
});
