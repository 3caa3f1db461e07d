/*
 * Checks what happens after a photo is taken: which upload runs, what the learner is told and
 * which page is left open. Each test sets up a real router at a camera page or a page below it,
 * calls one handler, and compares the recorded uploads, messages and path. The timing and feedback
 * fakes write to two logs, `calls` and `shown`, in the order things happen. Several tests replace
 * a fake's method after setup to delay or fail one step.
 */
import { ClassInfo } from '../domain-models';
import { photoResultHandlers } from './photo-result-handlers';
import type { ShellTimingRepository } from './ports';
import { ROUTE_SPECS } from './router/route-specs';
import { RouterModel } from './router/router-model';
import { InMemoryUserRepository } from './testing/in-memory-user-repository';

/**
 * A fixed clock, so the times passed to the uploads can be compared exactly.
 */
const NOW = 1_700_000_000_000;
/**
 * In progress at that clock: it started one minute before and ends one hour after.
 */
const aClass = new ClassInfo({
  Id: 'c1',
  Name: '科目一',
  ClassroomId: 'r1',
  CourseType: 1,
  ClassStartTime: NOW - 60_000,
  ClassEndTime: NOW + 3_600_000,
  VideoId: 'v1',
});

/**
 * `outcome` is what the faked uploads resolve to, where false stands for a reported failure rather
 * than a thrown one. Without `pendingLog` the records answer that no log is waiting.
 */
function setup(path: string, outcome = true, pendingLog?: Record<string, unknown>) {
  const router = new RouterModel(ROUTE_SPECS, path);
  const users = new InMemoryUserRepository();
  users.currentClass = aClass;
  const calls: unknown[][] = [];
  const op =
    (name: string) =>
    (...args: unknown[]) => {
      // Recorded before the promise resolves, so an upload that ends in false still appears in
      // `calls`.
      calls.push([name, ...args]);
      return Promise.resolve(outcome);
    };
  const timing: ShellTimingRepository = {
    stopTimer: () => calls.push(['stopTimer']),
    startTrain: op('startTrain'),
    processTrain: op('processTrain'),
    endTrain: op('endTrain'),
    records: {
      // Wraps the photo in a marker object, so a test can see that the upload received the
      // prepared record and not the bare path.
      prepareSupplementProcessPhotoTrainInfo: (photo) => ({ prepared: photo }),
      supplementProcessWithLocalTrainLogMap: op('supplementProcess'),
      supplementTrainWithLocalTrainLogMap: op('supplementTrain'),
      // The last save time is taken from the map's `detachedTime`, which lets one object describe
      // both the log and when it was saved.
      getUnUploadedTrainLog: () =>
        Promise.resolve(
          pendingLog
            ? {
                trainLogs: [
                  {
                    toMap: () => pendingLog,
                    lastSavedAt: pendingLog.detachedTime as number | undefined,
                  },
                ],
              }
            : undefined,
        ),
    },
    signOutScope: { whileSigningOut: (flow) => flow() },
  };
  // Messages with a duration are logged as text and milliseconds in one string, such as '签到成功，开始计时
  // 3000'.
  const shown: string[] = [];
  // As the overlay does: a message ends every indicator, and hiding one no longer held is nothing.
  const holders = new Set<object | undefined>();
  const handlers = photoResultHandlers({
    navigator: router,
    timing,
    users,
    now: () => NOW,
    feedback: {
      showLoading: (_text, owner) => {
        holders.add(owner);
        shown.push('loading');
      },
      dismissLoading: (owner) => {
        // Logged only when this owner still holds an indicator, so a dismiss after a success
        // message leaves no entry.
        if (holders.delete(owner)) shown.push('dismiss');
      },
      showSuccess: (text, ms) => {
        holders.clear();
        shown.push(`${text} ${ms}`);
      },
      // Unlike a success message this leaves the holders alone, so a dismiss that follows a toast
      // is still logged.
      toast: (text) => shown.push(text),
    },
  });
  return { router, users, calls, shown, handlers, timing };
}

describe('photo result handlers', () => {
  it('a successful sign-in photo leaves only the player above the tabs', async () => {
    const t = setup('/tab/home');
    t.router.push('/tab/timingRules');
    t.router.push('/tab/startTakingPictures');
    await t.handlers.signIn({ imagePath: 'http://oss/a.jpg' });
    expect(t.calls).toEqual([['startTrain', 'http://oss/a.jpg', NOW]]);
    expect(t.shown).toEqual(['loading', '签到成功，开始计时 3000']);
    // The rules page and the camera are both gone, so going back from the player leads to the
    // tabs.
    expect(t.router.current.stack.map((e) => e.key)).toEqual(['/', '/tab/', '/tab/videoPlayer']);
  });

  it('a sign-out photo whose upload fails leaves the learner on the tabs', async () => {
    const t = setup('/tab/endTakingPictures', false);
    await t.handlers.signOut({ imagePath: 'p' });
    // The camera is closed although the upload reported failure; the learner is not kept there to
    // try again.
    expect(t.router.currentPath).toBe('/tab/home');
    expect(t.router.current.stack.map((e) => e.key)).toEqual(['/', '/tab/']);
    // Nothing more than its own indicator hidden (the controller's failure message stays).
    expect(t.shown).toEqual(['loading', 'dismiss']);
  });

  it('a process photo handed on after the learner left its page keeps the classroom and counts', async () => {
    const t = setup('/tab/videoPlayer/startTakingProcessPictures');
    t.router.pop(); // the back arrow during the upload
    await t.handlers.process({ imagePath: 'http://oss/p.jpg' });
    // The camera page was already gone, so closing it blindly would have removed the player
    // instead.
    expect(t.router.currentPath).toBe('/tab/videoPlayer');
    expect(t.calls).toEqual([['processTrain', 'http://oss/p.jpg', NOW]]);
    expect(t.shown).toEqual(['loading', '过程签到成功~ 3000']);
  });

  it('a supplement sign-out runs as a sign-out from the moment its page closes', async () => {
    const t = setup('/tab/supplementTakingPictures', true, { Id: 'log1' });
    // Counts the sign-out scopes now open; the replacement below raises it before the flow and
    // lowers it afterwards, even if the flow throws.
    let signingOut = 0;
    const seen: number[] = [];
    t.timing.signOutScope.whileSigningOut = async (flow) => {
      signingOut += 1;
      try {
        return await flow();
      } finally {
        signingOut -= 1;
      }
    };
    // Kept before the method is replaced, so the new one can note the count and still give the
    // original answer.
    const read = t.timing.records.getUnUploadedTrainLog;
    t.timing.records.getUnUploadedTrainLog = () => {
      seen.push(signingOut);
      return read();
    };
    await t.handlers.supplementSignOut({ imagePath: 'p' });
    // A single read, made while one scope was open. A 0 here would mean the log was read before
    // the sign-out began.
    expect(seen).toEqual([1]);
    expect(signingOut).toBe(0);
  });

  it('drops photos taken without a chosen class, after closing the camera', async () => {
    const t = setup('/tab/videoPlayer/startTakingProcessPictures');
    t.users.currentClass = undefined;
    await t.handlers.process({ imagePath: 'p' });
    // The player's path shows that the camera was closed even though the photo was not used.
    expect(t.router.currentPath).toBe('/tab/videoPlayer');
    expect(t.calls).toEqual([]);
  });

  it.each([
    ['with a chosen class', aClass],
    ['from an offer at launch or on the mine tab, with no class chosen', undefined],
  ])('uploads a late process photo from the prepared record %s', async (_case, chosen) => {
    const t = setup('/tab/mine');
    t.router.push('/tab/supplementTakingProcessPicturesPath');
    t.users.currentClass = chosen;
    await t.handlers.supplementProcess({ imagePath: 'p' });
    // The same result is expected with and without a chosen class, so this route must take what it
    // needs from the prepared record.
    expect(t.calls).toEqual([['supplementProcess', { prepared: 'p' }]]);
    expect(t.shown).toEqual(['loading', '补过程签到成功~ 3000']);
    expect(t.router.currentPath).toBe('/tab/mine');
  });

  describe('a page the learner opens while a sign-out uploads stays', () => {
    type Handler = 'signOut' | 'supplementSignOut';
    // Replaces one upload with a promise that stays open until the test answers it, leaving time
    // to navigate in between.
    const late = (
      t: ReturnType<typeof setup>,
      op: 'endTrain' | 'supplementTrainWithLocalTrainLogMap',
    ) => {
      // Does nothing until the upload starts and puts its resolver here.
      let answer: (ok: boolean) => void = () => undefined;
      const late = () => new Promise<boolean>((resolve) => (answer = resolve));
      if (op === 'endTrain') t.timing.endTrain = late;
      else t.timing.records.supplementTrainWithLocalTrainLogMap = late;
      // Looks `answer` up when called. Returning the variable itself would hand out the empty
      // function it holds at this point.
      return (ok: boolean) => answer(ok);
    };
    // Each row gives the title, the handler, the camera page to start on, the upload to hold open
    // and the page opened meanwhile.
    it.each<[string, Handler, string, 'endTrain' | 'supplementTrainWithLocalTrainLogMap', string]>([
      [
        'the mine tab, after a sign-out',
        'signOut',
        '/tab/endTakingPictures',
        'endTrain',
        '/tab/mine',
      ],
      ['a record, after a sign-out', 'signOut', '/tab/endTakingPictures', 'endTrain', '/tab/train'],
      [
        'the mine tab, after a supplement sign-out',
        'supplementSignOut',
        '/tab/supplementTakingPictures',
        'supplementTrainWithLocalTrainLogMap',
        '/tab/mine',
      ],
      [
        'a record, after a supplement sign-out',
        'supplementSignOut',
        '/tab/supplementTakingPictures',
        'supplementTrainWithLocalTrainLogMap',
        '/tab/train',
      ],
    ])('%s', async (_case, handler, cameraPath, op, opened) => {
      const t = setup(cameraPath, true, { Id: 'log1' });
      const answer = late(t, op);
      const handled = t.handlers[handler]({ imagePath: 'p' });
      // Lets queued promise callbacks run so the handler can get as far as the open upload. The
      // count only has to be at least the number of steps before it.
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
      // The learner is already home while the upload is still open, so the move does not wait for
      // its answer.
      expect(t.router.currentPath).toBe('/tab/home');
      t.router.push(opened);
      answer(true);
      await handled;
      // A second move home after the upload would replace the page the learner opened.
      expect(t.router.currentPath).toBe(opened);
    });

    it.each<[Handler, string]>([
      ['signOut', '/tab/endTakingPictures'],
      ['supplementSignOut', '/tab/supplementTakingPictures'],
    ])(
      '%s: one started from the mine tab goes home when the learner stayed',
      async (handler, cameraPath) => {
        // Here the page below the camera is the mine tab, so closing the camera alone would leave
        // the learner there; going home is a step of its own.
        const t = setup('/tab/mine', true, { Id: 'log1' });
        t.router.push(cameraPath);
        await t.handlers[handler]({ imagePath: 'p' });
        expect(t.router.currentPath).toBe('/tab/home');
      },
    );

    it('a sign-out page already left during its photo upload is not followed home', async () => {
      const t = setup('/tab/mine', true, { Id: 'log1' });
      t.router.push('/tab/supplementTakingPictures');
      t.router.pop();
      t.router.push('/tab/train');
      await t.handlers.supplementSignOut({ imagePath: 'p' });
      // Leaving the page early does not cancel the upload; only the navigation is skipped.
      expect(t.calls).toHaveLength(1);
      expect(t.router.currentPath).toBe('/tab/train');
    });
  });

  it('hides the loading indicator when there is no pending log for a process photo', async () => {
    const t = setup('/tab/supplementTakingProcessPicturesPath');
    // Replaced after the handlers were built, so it takes effect only if they look the method up
    // when they run.
    t.timing.records.prepareSupplementProcessPhotoTrainInfo = () =>
      Promise.reject(new Error('none'));
    await t.handlers.supplementProcess({ imagePath: 'p' });
    expect(t.calls).toEqual([]);
    // No message ended the indicator, so the handler's own dismiss has to, or it would stay on
    // screen.
    expect(t.shown).toEqual(['loading', 'dismiss']);
  });

  // Three sources in order of preference. The second case was last saved 480,000 ms, or eight
  // minutes, before the fixed clock; the third has no time of its own and falls back to the clock.
  it.each([
    ['its own train time', { Id: 'log1', TrainTime: 42 }, 42],
    ['its last save when it has none', { Id: 'log1', detachedTime: NOW - 480_000 }, NOW - 480_000],
    ['now when it has neither', { Id: 'log1' }, NOW],
  ])('a supplement sign-out uses %s', async (_label, pending, trainTime) => {
    const t = setup('/tab/supplementTakingPictures', true, pending);
    t.users.currentClass = undefined; // this route needs no chosen class
    await t.handlers.supplementSignOut({ imagePath: 'p' });
    // `SignTime` is the clock in all three cases and only `TrainTime` varies. The log's own
    // fields, `detachedTime` included, are passed on unchanged.
    expect(t.calls).toEqual([
      ['supplementTrain', { ...pending, Photo: 'p', SignTime: NOW, TrainTime: trainTime }],
    ]);
    expect(t.router.currentPath).toBe('/tab/home');
  });

  it('a supplement sign-out whose kept log cannot be read says so and hides its indicator', async () => {
    const t = setup('/tab/supplementTakingPictures');
    t.timing.records.getUnUploadedTrainLog = () =>
      Promise.reject(new Error('User or userId is null'));
    await t.handlers.supplementSignOut({ imagePath: 'p' });
    expect(t.calls).toEqual([]);
    // The toast does not end the indicator, so the dismiss comes after it as a separate entry.
    expect(t.shown).toEqual(['loading', '补传失败，请重试~', 'dismiss']);
    // Home is reached even though reading the log failed.
    expect(t.router.currentPath).toBe('/tab/home');
  });

  it('a supplement sign-out without a pending log uploads nothing', async () => {
    const t = setup('/tab/supplementTakingPictures');
    await t.handlers.supplementSignOut({ imagePath: 'p' });
    expect(t.calls).toEqual([]);
    // With no log waiting there is no message either; the indicator is simply hidden.
    expect(t.shown).toEqual(['loading', 'dismiss']);
  });
});
