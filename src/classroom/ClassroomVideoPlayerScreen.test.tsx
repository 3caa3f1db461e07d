/*
 * Renders the classroom player screen over fake users, timing, player and device services, and
 * checks which player operations and navigation callbacks follow. Fake timers drive both the
 * timeouts and Date, so advancing a test also moves the class forward, and the expected seek
 * positions include that time. The usual path is setup, an advance that lets the list and address
 * load, takeCalls to drop the set-up operations, then a disturbance and a look at the new ones.
 * Two groups swap in a real repository over garbage service answers to check that the learner can
 * still leave or retry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DarkQuillonThemeData, LightQuillonThemeData, QuillonTheme } from '../component-library';
import { DomainException } from '../domain-models';
import { FakeKeepAwake } from '../platform/keep-awake/fake';
import { FakeAppLifecycle } from '../platform/lifecycle/fake';
import { FakeOrientation } from '../platform/orientation/fake';
import { FakeVideoPlatform, type FakeVideoPlayer } from '../platform/video/fake';
import { GARBAGE_ANSWERS, repositoryOverService } from '../user-repository/testing/garbage-service';
import { CONNECTION_FAILED_TOAST } from './classroom-playback';
import { ClassroomVideoPlayerBloc } from './classroom-video-player-bloc';
import { ClassroomVideoPlayerScreen } from './ClassroomVideoPlayerScreen';
import { ClassroomVideoPlayerView } from './ClassroomVideoPlayerView';
import { classInfo, FakeClassroomTiming, FakeClassroomUsers, videoInfo } from './testing/fakes';

/**
 * A whole second, which the test on repeated taps relies on: moments 1000 ms and 1600 ms after it
 * fall in the same clock second.
 */
const NOW = Date.UTC(2026, 11, 19, 12, 0, 0);
const spacingOf = { contentSpacing: 16, itemSpacing: 16 };
const light = new LightQuillonThemeData(spacingOf);
const dark = new DarkQuillonThemeData(spacingOf);
const url = (i: number) => `http://127.0.0.1/vod${i}.mp4`;

/**
 * Builds the fakes, lets the test adjust them, and then renders. By default the class began 95 s
 * ago with videos of 60 s and 120 s, so its list runs for 180 s. The tests use play type 3 for a
 * live class and 1 for a looping one.
 */
function setup(
  options: {
    elapsed?: number;
    durations?: number[];
    playType?: number;
    prepare?: (users: FakeClassroomUsers) => void;
    preparePlayer?: (player: FakeVideoPlayer) => void;
  } = {},
) {
  // Must come before the class start is set and the screen renders, so that both measure from the
  // same NOW.
  jest.useFakeTimers({ now: NOW });
  const users = new FakeClassroomUsers();
  users.currentClass = classInfo({ ClassStartTime: NOW - (options.elapsed ?? 95) * 1000 });
  users.videoInfo = videoInfo(options.durations ?? [60, 120], options.playType ?? 3);
  // Runs before render, because the screen asks for the list and the first address as soon as it
  // is mounted.
  options.prepare?.(users);
  const timing = new FakeClassroomTiming();
  const video = new FakeVideoPlatform();
  options.preparePlayer?.(video.player);
  const lifecycle = new FakeAppLifecycle();
  const keepAwake = new FakeKeepAwake();
  const orientation = new FakeOrientation();
  const feedback = { loading: [] as string[], toasts: [] as string[] };
  const nav = {
    onEndTraining: jest.fn(),
    onTakeProcessPhoto: jest.fn(),
    onSupplementProcessPhoto: jest.fn(),
    onBackHome: jest.fn(),
    onOverTimeExit: jest.fn(),
  };
  const spacing = { contentSpacing: 16, itemSpacing: 16 };
  const view = render(
    <QuillonTheme
      lightTheme={new LightQuillonThemeData(spacing)}
      darkTheme={new DarkQuillonThemeData(spacing)}
      brightness="light"
    >
      <ClassroomVideoPlayerScreen
        userRepository={users}
        timingRepository={timing}
        {...nav}
        platform={{
          video,
          keepAwake,
          orientation,
          lifecycle,
          // Read at call time, so it follows both advanced timers and jest.setSystemTime.
          now: () => Date.now(),
          feedback: {
            // Loading texts and dismissals share one array, which keeps their order; a call
            // without a text is recorded as 'loading'.
            showLoading: (text) => feedback.loading.push(text ?? 'loading'),
            dismissLoading: () => feedback.loading.push('dismiss'),
            toast: (text) => feedback.toasts.push(text),
          },
        }}
      />
    </QuillonTheme>,
  );
  return { users, timing, player: video.player, lifecycle, keepAwake, feedback, nav, view };
}

/**
 * The async form lets promises settle between timers, and act applies the state updates they
 * cause. With 0 ms it still flushes the pending loads without moving the clock.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Reads the recorded calls without removing them, unlike takeCalls, after which the record starts
 * empty again.
 */
const sources = (t: { player: FakeVideoPlayer }) =>
  t.player.calls.filter((c) => c.op === 'setSource');

afterEach(() => jest.useRealTimers());

describe('ClassroomVideoPlayerScreen positions the class by time', () => {
  // 95 s minus the first video's 60 s leaves 35 s of the second, hence address 1 and a seek to 35.
  it('joins a live class 95 s in at 35 s of the second video, playing 300 ms after the seek', async () => {
    const t = setup({ elapsed: 95 });
    await advance(0);
    // Straight to the second video: loading the first one would only be interrupted.
    expect(t.player.takeCalls()).toEqual([
      { op: 'pause' },
      { op: 'pause' },
      { op: 'setSource', url: url(1) },
      { op: 'seekTo', seconds: 35 },
    ]);
    // 299 ms and then 1 ms more pin the delay exactly: play may come neither before 300 ms nor
    // after it.
    await advance(299);
    expect(t.player.takeCalls()).toEqual([]);
    await advance(1);
    expect(t.player.takeCalls()).toEqual([{ op: 'play' }]);
  });

  // One round lasts 60 + 120 = 180 s, so 200 s is 20 s into the second round. Only the last four
  // operations are compared, and play is already among them without the live class's 300 ms wait.
  it('joins a looping class 200 s in at 20 s of the first video', async () => {
    const t = setup({ elapsed: 200, playType: 1 });
    await advance(0);
    expect(t.player.takeCalls().slice(-4)).toEqual([
      { op: 'setSource', url: url(0) },
      { op: 'seekTo', seconds: 20 },
      { op: 'pause' },
      { op: 'play' },
    ]);
  });

  // 181 s is one second past the 180 s total. A first source is still set, so the player has a
  // picture, but no seek or play may follow.
  it('leaves a live class paused once its videos have all run', async () => {
    const t = setup({ elapsed: 181 });
    await advance(1000);
    expect(t.player.takeCalls()).toEqual([{ op: 'setSource', url: url(0) }, { op: 'pause' }]);
  });

  it('re-positions by time when the app returns to the foreground', async () => {
    const t = setup({ elapsed: 10 });
    await advance(1000);
    t.player.takeCalls();
    act(() => t.lifecycle.emit('paused'));
    // Moves the clock without firing timers, like a suspended app. The class is then 10 + 60 = 70
    // s old, which is 10 s into the second video.
    jest.setSystemTime(NOW + 60_000);
    act(() => t.lifecycle.emit('resumed'));
    await advance(300);
    expect(t.player.calls).toContainEqual({ op: 'setSource', url: url(1) });
    expect(t.player.calls).toContainEqual({ op: 'seekTo', seconds: 10 });
  });
});

describe('ClassroomVideoPlayerView', () => {
  it('plays a list that arrived before the page listened', async () => {
    jest.useFakeTimers({ now: NOW });
    const users = new FakeClassroomUsers();
    users.currentClass = classInfo({ ClassStartTime: NOW - 10_000 });
    const timing = new FakeClassroomTiming();
    const bloc = new ClassroomVideoPlayerBloc(timing, users);
    bloc.start();
    // Lets the bloc receive its list before the view exists. A view that reacted only to later
    // changes would stay without a source here.
    await act(() => jest.advanceTimersByTimeAsync(0));
    const video = new FakeVideoPlatform();
    const feedback = { showLoading: () => {}, dismissLoading: () => {}, toast: () => {} };
    const lifecycle = new FakeAppLifecycle();
    const keepAwake = new FakeKeepAwake();
    const orientation = new FakeOrientation();
    const nav = () => {};
    render(
      <QuillonTheme lightTheme={light} darkTheme={dark} brightness="light">
        <ClassroomVideoPlayerView
          bloc={bloc}
          platform={{ video, feedback, lifecycle, keepAwake, orientation, now: () => Date.now() }}
          userRepository={users}
          timingRepository={timing}
          onEndTraining={nav}
          onTakeProcessPhoto={nav}
          onSupplementProcessPhoto={nav}
          onBackHome={nav}
          onOverTimeExit={nav}
        />
      </QuillonTheme>,
    );
    await advance(1000);
    // No time passes between the class start being set and the render, so the seek is the plain 10
    // s.
    expect(video.player.calls).toContainEqual({ op: 'seekTo', seconds: 10 });
  });
});

describe('ClassroomVideoPlayerScreen at the end of a video', () => {
  // 150 s in, the second video is playing at 90 s. The fake's report takes position and duration,
  // so 120 of 120 is an end. A second such report must not queue another restart.
  it('starts the first video again 1 s after the last one ends, once for two end reports', async () => {
    const t = setup({ elapsed: 150 });
    await advance(1000);
    t.player.takeCalls();
    act(() => {
      t.player.report(120, 120);
      t.player.report(120, 120);
    });
    await advance(999);
    expect(t.player.takeCalls()).toEqual([]);
    await advance(1);
    expect(t.player.takeCalls()).toEqual([
      { op: 'pause' },
      { op: 'setSource', url: url(0) },
      { op: 'play' },
    ]);
    // A listener added for the new source without removing the former one would make this 2 and
    // double later end reports.
    expect(t.player.listenerCount).toBe(1);
  });

  it('without an address for the next video the player is emptied, not left to replay the last', async () => {
    const t = setup({ elapsed: 150 });
    await advance(1000);
    t.player.takeCalls();
    // Replaced only after the current video is set up, so the failure hits the request for the
    // next address.
    t.users.vodUrl = () => Promise.reject(new DomainException(404, '视频不存在'));
    act(() => t.player.report(120, 120));
    await advance(1000);
    expect(t.player.takeCalls()).toEqual([{ op: 'pause' }, { op: 'clearSource' }]);
    expect(screen.getByLabelText('刷新')).toBeTruthy();
  });

  it('ignores progress before the end', async () => {
    const t = setup({ elapsed: 150 });
    await advance(1000);
    t.player.takeCalls();
    // Half a second short of the end. The 2000 ms that follow are longer than the 1 s restart
    // delay, so a restart begun by mistake would show up.
    act(() => t.player.report(119.5, 120));
    await advance(2000);
    expect(t.player.takeCalls()).toEqual([]);
  });
});

describe('ClassroomVideoPlayerScreen keeps the class playing', () => {
  it('sets a late source once, whatever is re-published or resumed while it loads', async () => {
    // The source needs 3000 ms, so after the first second the signals and the lifecycle changes
    // below fall inside its loading time. Reacting to them with another set-up would record a
    // second setSource.
    const t = setup({ elapsed: 10, preparePlayer: (p) => (p.sourceDelayMs = 3000) });
    await advance(1000);
    act(() => t.timing.processSignal.next());
    act(() => t.timing.processSignal.next());
    act(() => t.lifecycle.emit('paused'));
    act(() => t.lifecycle.emit('resumed'));
    await advance(5000);
    expect(sources(t)).toEqual([{ op: 'setSource', url: url(0) }]);
    expect(t.player.isPlaying).toBe(true);
  });

  it('closed while a late source loads, leaves nothing listening to the released player', async () => {
    const t = setup({ elapsed: 10, preparePlayer: (p) => (p.sourceDelayMs = 3000) });
    await advance(1000);
    expect(sources(t)).toEqual([{ op: 'setSource', url: url(0) }]);
    // Closed about 2 s before the source is ready. The completion still arrives afterwards and
    // must not attach a listener to a player that has been released.
    t.view.unmount();
    await advance(5000);
    expect(t.player.listenerCount).toBe(0);
  });

  it('back in the foreground moves the same video to the class time without loading it again', async () => {
    const t = setup({ elapsed: 10 });
    await advance(1000);
    t.player.takeCalls();
    act(() => t.lifecycle.emit('paused'));
    t.player.pauseByBrowser();
    // In the background nothing is mended: the player pauses itself there.
    await advance(20_000);
    expect(t.player.takeCalls()).toEqual([]);
    act(() => t.lifecycle.emit('resumed'));
    await advance(300);
    // The class is now 10 + 1 + 20 = 31 s old, still within the 60 s first video, so a seek is
    // enough and no setSource appears. The 300 ms advance covers the wait before play.
    expect(t.player.takeCalls()).toEqual([
      { op: 'pause' },
      { op: 'pause' },
      { op: 'seekTo', seconds: 31 },
      { op: 'play' },
    ]);
  });

  it.each([
    ['pauses it', (p: FakeVideoPlayer) => p.pauseByBrowser()],
    ['loads it again, paused at 0:00', (p: FakeVideoPlayer) => p.reloadByBrowser()],
    ['stalls it', (p: FakeVideoPlayer) => p.stall()],
  ])(
    'when the browser %s, the video goes on from the class time with its source kept',
    async (_case, disturb) => {
      const t = setup({ elapsed: 10 });
      await advance(1000);
      t.player.takeCalls();
      disturb(t.player);
      // A moment without motion is not yet a stop.
      await advance(3000);
      // Still 3 s after the disturbance nothing may happen, so that ordinary buffering does not
      // cause a seek.
      expect(t.player.takeCalls()).toEqual([]);
      await advance(3000);
      const calls = t.player.takeCalls();
      // Five still looks after the disturbance, 6 s into a class joined 10 s after its start.
      expect(calls).toContainEqual({ op: 'seekTo', seconds: 16 });
      expect(calls.at(-1)).toEqual({ op: 'play' });
      // takeCalls removed the set-up's own setSource, so one found here would mean that the
      // mending loaded the video again.
      expect(calls.filter((c) => c.op === 'setSource')).toEqual([]);
    },
  );

  it('sets the source up again when the video still stands after being put back', async () => {
    const t = setup({ elapsed: 10 });
    await advance(1000);
    t.player.takeCalls();
    t.player.stall();
    await advance(6000);
    // The first mending only seeks and plays. Setting the source again is the stronger step, taken
    // after that has not brought the picture back into motion.
    expect(sources(t)).toEqual([]);
    await advance(10_000);
    // Put back at 6 s, then ten more still looks: 16 s into a class joined 10 s after its start.
    expect(t.player.takeCalls()).toEqual([
      { op: 'pause' },
      { op: 'pause' },
      { op: 'seekTo', seconds: 16 },
      { op: 'play' },
      { op: 'pause' },
      { op: 'pause' },
      { op: 'setSource', url: url(0) },
      { op: 'seekTo', seconds: 26 },
      { op: 'play' },
    ]);
    expect(t.player.isPlaying).toBe(true);
  });

  it('plays once the browser stops refusing to, and leaves a finished live class paused', async () => {
    // The refusal is in place before render, so the first play fails. Once it is lifted, the test
    // does nothing more: the screen itself has to try play again within the next 6 s.
    const t = setup({ elapsed: 10, preparePlayer: (p) => (p.refusePlay = true) });
    await advance(1000);
    expect(t.player.isPlaying).toBe(false);
    t.player.refusePlay = false;
    await advance(6000);
    expect(t.player.isPlaying).toBe(true);

    // 170 s later the live class's videos (60 + 120 s) have all run.
    jest.setSystemTime(Date.now() + 170_000);
    // The clock jump fires no timers, so leaving and returning makes the screen read the time
    // again. By now the class is 10 + 7 + 170 = 187 s old, past its 180 s.
    act(() => t.lifecycle.emit('paused'));
    act(() => t.lifecycle.emit('resumed'));
    await advance(1000);
    t.player.takeCalls();
    // Long enough for the check on standing videos to act several times over; it must not take a
    // finished class for a stalled one.
    await advance(30_000);
    expect(t.player.takeCalls()).toEqual([]);
    expect(t.player.isPlaying).toBe(false);
  });
});

describe('ClassroomVideoPlayerScreen set-up failures', () => {
  it('toasts a refused address and shows the failure state with no source to play', async () => {
    const t = setup({
      prepare: (u) => (u.vodUrl = () => Promise.reject(new DomainException(404, '视频不存在'))),
    });
    await advance(1000);
    // Comparing sets checks the wording but allows the same toast to appear more than once. The
    // service's own message is shown here, not the general connection text.
    expect(new Set(t.feedback.toasts)).toEqual(new Set(['视频不存在']));
    expect(screen.getByLabelText('刷新')).toBeTruthy();
    expect(t.player.calls).toContainEqual({ op: 'clearSource' });
    expect(t.player.calls.filter((c) => c.op === 'setSource' || c.op === 'play')).toEqual([]);
  });

  it('offers "刷新" while the player cannot take the source, until a set-up succeeds', async () => {
    const t = setup({ elapsed: 10 });
    let down = true;
    // A function rather than a flag, so that changing down later changes how the same player
    // answers.
    t.player.refuse = () => down;
    await advance(1000);
    expect(t.feedback.toasts).toContain(CONNECTION_FAILED_TOAST);
    expect(screen.getByLabelText('刷新')).toBeTruthy();
    down = false;
    fireEvent.press(screen.getByLabelText('刷新'));
    await advance(1000);
    // queryByLabelText returns null for a missing element, where getByLabelText would throw.
    expect(screen.queryByLabelText('刷新')).toBeNull();
  });

  it('shows "加载中..." while the list has not arrived', async () => {
    const t = setup({ prepare: (u) => (u.videoInfo = new Error('offline')) });
    await advance(1000);
    // Without a list there is nothing to position, so the player is not touched, not even paused.
    expect(t.player.calls).toEqual([]);
    // A flag lowered again without a list means loading.
    act(() => t.timing.processSignal.next());
    // The first signal raises the flag, and the second makes it drop before it rises again; that
    // lowered state is what brings up the loading text.
    act(() => t.timing.processSignal.next());
    await advance(0);
    expect(t.feedback.loading).toContain('加载中...');
  });
});

describe('ClassroomVideoPlayerScreen reactions', () => {
  it('opens the process dialog once per signal, leaving full screen first', async () => {
    const t = setup({ elapsed: 10 });
    await advance(1000);
    await act(() => t.player.enterFullScreen());
    act(() => t.timing.processSignal.next());
    await advance(0);
    // A dialog opened over a full-screen video could stay hidden behind it, so full screen has to
    // be gone by the time the dialog is requested.
    expect(t.player.isFullScreen).toBe(false);
    expect(t.timing.count('showProcessDialog')).toBe(1);
    // The first callback handed to the dialog is its take-photo action; calling it here stands for
    // the learner's tap.
    t.timing.lastCallbacks[0]!();
    expect(t.nav.onTakeProcessPhoto).toHaveBeenCalledTimes(1);
    t.player.takeCalls();

    // The repeated flag is first published lowered, with the same list: the playing video is
    // left alone, and the dialog opens again.
    act(() => t.timing.processSignal.next());
    await advance(1000);
    expect(t.timing.count('showProcessDialog')).toBe(2);
    expect(t.player.takeCalls()).toEqual([]);
    expect(t.player.isPlaying).toBe(true);
  });

  it('leaves for home when the class runs over time', async () => {
    const t = setup();
    await advance(1000);
    act(() => t.timing.overTime.next({}));
    await advance(0);
    expect(t.nav.onOverTimeExit).toHaveBeenCalledTimes(1);
  });

  it.each([['结束并签退'], ['返回']])('"%s" opens the sign-out dialog', async (label) => {
    const t = setup();
    await advance(1000);
    fireEvent.press(screen.getByLabelText(label));
    expect(t.timing.count('showSignOutDialog')).toBe(1);
    // The callbacks are told apart by position alone. Changing their order in showSignOutDialog
    // would send sign-out, abandoning and supplementing to the wrong pages.
    const [onCancel, onSignOut, onAbandon, onSupplement] = t.timing.lastCallbacks;
    onCancel!();
    onSignOut!();
    onAbandon!();
    onSupplement!();
    // Four callbacks ran but these three were called once each, so cancelling adds no call to any
    // of them.
    expect(t.nav.onEndTraining).toHaveBeenCalledTimes(1);
    expect(t.nav.onBackHome).toHaveBeenCalledTimes(1);
    expect(t.nav.onSupplementProcessPhoto).toHaveBeenCalledTimes(1);
  });

  it('opens the training information once for taps within 250 ms, and not for the same second', async () => {
    const t = setup();
    await advance(1000);
    fireEvent.press(screen.getByLabelText('培训信息'));
    await advance(100);
    fireEvent.press(screen.getByLabelText('培训信息'));
    await advance(250);
    // The taps came 1000 ms and 1100 ms after NOW, and by 1350 ms they have led to a single
    // opening.
    expect(t.timing.count('showTrainInfoWidget')).toBe(1);
    // Same clock second as the opening: dropped as a repeat.
    fireEvent.press(screen.getByLabelText('培训信息'));
    await advance(250);
    expect(t.timing.count('showTrainInfoWidget')).toBe(1);
    // Moves from 1600 ms to 2600 ms, so the next tap falls in a new clock second and opens the
    // information again.
    await advance(1000);
    fireEvent.press(screen.getByLabelText('培训信息'));
    await advance(250);
    expect(t.timing.count('showTrainInfoWidget')).toBe(2);
    // The same second of a later minute opens it again.
    await advance(60_000 - 250);
    fireEvent.press(screen.getByLabelText('培训信息'));
    await advance(250);
    // This tap comes 62.6 s after NOW and the previous one 2.6 s after it. Both show second 2 of
    // their minute, so comparing that number alone would drop the later tap.
    expect(t.timing.count('showTrainInfoWidget')).toBe(3);
  });

  it('holds the wake lock while shown and lets go of everything when closed', async () => {
    const t = setup();
    await advance(1000);
    expect(t.keepAwake.active.has('classroom')).toBe(true);
    t.view.unmount();
    expect(t.keepAwake.active.size).toBe(0);
    // The order matters: the player is paused while it still exists, and release is the last
    // operation it receives.
    expect(t.player.calls.slice(-2)).toEqual([{ op: 'pause' }, { op: 'release' }]);
    expect(t.timing.calls).toContain('setShowTrainInfoSubject');
    expect(t.lifecycle.listenerCount).toBe(0);
  });
});

describe('ClassroomVideoPlayerScreen with garbage answers', () => {
  it.each(GARBAGE_ANSWERS)(
    'for the video list (%s) plays nothing and still lets the learner leave',
    async (_case, body) => {
      const service = repositoryOverService(body);
      const t = setup({
        prepare: (u) => {
          // Only the list request goes through the real repository, so its parsing meets the
          // garbage body while the other answers stay valid.
          u.getVideoCourseList = (id) => service.repository.getVideoCourseList(id);
        },
      });
      await advance(1000);
      expect(t.player.calls.filter((c) => c.op === 'setSource')).toEqual([]);
      fireEvent.press(screen.getByLabelText('返回'));
      expect(t.timing.count('showSignOutDialog')).toBe(1);
    },
  );

  it.each(GARBAGE_ANSWERS)(
    'for a video address (%s) shows the failure state, holds timing, and "刷新" plays once the service recovers',
    async (_case, body) => {
      const service = repositoryOverService(body);
      const t = setup({
        elapsed: 10,
        prepare: (u) => (u.vodUrl = (id) => service.repository.getVodUrl(id)),
      });
      await advance(1000);
      // Whatever the garbage body is, the learner sees the general connection text, unlike the
      // refused address, whose own message is toasted.
      expect(new Set(t.feedback.toasts)).toEqual(new Set([CONNECTION_FAILED_TOAST]));
      expect(screen.getByLabelText('刷新')).toBeTruthy();
      expect(t.player.calls.filter((c) => c.op === 'setSource' || c.op === 'play')).toEqual([]);
      fireEvent.press(screen.getByLabelText('返回'));
      expect(t.timing.count('showSignOutDialog')).toBe(1);

      // The same service now gives a well-formed body whose Id holds the address, so the retry
      // runs through the same repository that failed before.
      service.answer({ code: 0, message: 'ok', data: { Id: url(0) } });
      fireEvent.press(screen.getByLabelText('刷新'));
      await advance(1000);
      expect(t.player.calls).toContainEqual({ op: 'setSource', url: url(0) });
      // Ending on play shows that the retry finished the whole set-up, not just the loading of the
      // source.
      expect(t.player.calls.at(-1)).toEqual({ op: 'play' });
      expect(screen.queryByLabelText('刷新')).toBeNull();
    },
  );
});
