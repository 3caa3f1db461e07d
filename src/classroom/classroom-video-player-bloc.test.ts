/*
 * Runs the bloc against fake repositories and checks the sequence of states it publishes. `setup`
 * starts a bloc, records its states and waits for the video list, so a test begins with that first
 * state already in `published`. Signals are then pushed through the fake's subjects, and the
 * results are compared as compact flag tuples.
 */
import { DomainException } from '../domain-models';
import { ClassroomVideoPlayerBloc } from './classroom-video-player-bloc';
import { ClassroomVideoPlayerViewState } from './classroom-video-player-state';
import { classInfo, FakeClassroomTiming, FakeClassroomUsers, videoInfo } from './testing/fakes';

/**
 * Undefined and false differ here: undefined comes from a state built by the constructor, false
 * from a `copyWith` that did not raise the flag.
 */
type Flags = [videoInfo: boolean, process: boolean | undefined, overTime: boolean | undefined];

const flags = (s: ClassroomVideoPlayerViewState): Flags => [
  s.videoInfo !== undefined,
  s.pushShowProcessDialog,
  s.overTimeExitVideoPlayer,
];

/**
 * A zero timeout fires only after the pending promise callbacks have run, so answers from already
 * settled fakes have arrived by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `prepare` must run before the bloc is made, because the constructor reads the current class and
 * `start` requests the list.
 */
async function setup(prepare: (users: FakeClassroomUsers) => void = () => {}) {
  const users = new FakeClassroomUsers();
  prepare(users);
  const timing = new FakeClassroomTiming();
  const bloc = new ClassroomVideoPlayerBloc(timing, users);
  bloc.start();
  const published: ClassroomVideoPlayerViewState[] = [];
  // Subscribing after `start` loses nothing: the list answer arrives through a promise, after this
  // synchronous code.
  bloc.subscribe((s) => published.push(s));
  await settle();
  return { users, timing, bloc, published };
}

describe('ClassroomVideoPlayerBloc', () => {
  it.each([
    ['a list of two videos', videoInfo([60, 120])],
    ['an empty list', videoInfo([])],
  ])('loads the current class video list at once: %s', async (_case, answer) => {
    const t = await setup((u) => (u.videoInfo = answer));
    expect(t.users.listRequests).toEqual(['v1']);
    // A length of one also shows that subscribing does not replay the initial, empty state.
    expect(t.published).toHaveLength(1);
    expect(t.published[0]!.videoInfo).toBe(answer);
    expect(flags(t.published[0]!)).toEqual([true, undefined, undefined]);
  });

  it('stays without videos when the list fails to load', async () => {
    // The rejection must neither publish a state nor break the test run.
    const t = await setup((u) => (u.videoInfo = new Error('offline')));
    expect(t.published).toEqual([]);
    expect(t.bloc.state.videoInfo).toBeUndefined();
  });

  it.each([
    ['no class', undefined],
    ['a class without video', classInfo({ VideoId: undefined })],
  ])('refuses to start with %s', (_case, current) => {
    const users = new FakeClassroomUsers();
    users.currentClass = current;
    expect(() => new ClassroomVideoPlayerBloc(new FakeClassroomTiming(), users)).toThrow();
  });

  it.each<[string, (t: FakeClassroomTiming) => void, Flags[]]>([
    ['one process signal', (t) => t.processSignal.next(), [[true, true, false]]],
    [
      'two process signals in a row publish raised, lowered, raised',
      (t) => {
        // The second signal finds the flag still raised, so a lowered state has to come between
        // the two raised ones for listeners to notice it.
        t.processSignal.next();
        t.processSignal.next();
      },
      [
        [true, true, false],
        [true, false, false],
        [true, true, false],
      ],
    ],
    ['an over-time log', (t) => t.overTime.next({}), [[true, false, true]]],
    [
      'an over-time log while the process flag is raised',
      (t) => {
        // Raising the over-time flag goes through `copyWith`, which lowers the process flag in the
        // same state.
        t.processSignal.next();
        t.overTime.next({});
      },
      [
        [true, true, false],
        [true, false, true],
      ],
    ],
    [
      'two over-time logs: the second equal state is not published',
      (t) => {
        t.overTime.next({});
        t.overTime.next({});
      },
      [[true, false, true]],
    ],
  ])('turns %s into one-shot flags', async (_case, signal, expected) => {
    const t = await setup();
    signal(t.timing);
    await settle();
    // The first published state is the loaded list, which is the same in all these cases, so it is
    // dropped.
    expect(t.published.slice(1).map(flags)).toEqual(expected);
  });

  it('asks the repository for play addresses and passes its failures through', async () => {
    const failure = new DomainException(500, '视频不存在');
    const t = await setup(
      (u) =>
        (u.vodUrl = (id) => (id === 'bad' ? Promise.reject(failure) : Promise.resolve(`u:${id}`))),
    );
    await expect(t.bloc.queryVideoUrl('vod0')).resolves.toBe('u:vod0');
    // `toBe` demands the very same error object, since playback shows the message of a
    // `DomainException` to the learner.
    await expect(t.bloc.queryVideoUrl('bad')).rejects.toBe(failure);
  });

  it('stops listening to the timing controller when closed', async () => {
    const t = await setup();
    t.bloc.close();
    expect(t.timing.processSignal.observed).toBe(false);
    expect(t.timing.overTime.observed).toBe(false);
  });
});
