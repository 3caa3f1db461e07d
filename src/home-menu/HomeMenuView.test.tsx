/*
 * Exercises the home tab's view and its HomeMenuBloc together, with fakes for the learner data,
 * the timing controller, the clock and the toasts. renderHome prepares the fakes, starts the bloc,
 * draws the view and then publishes a learner, which sets the list and the launch checks going.
 * From there a test taps, scrolls or commits an event on the shared HttpEventBus, and looks at the
 * screen, the navigation mocks or what the fakes were asked. Answers that must come late are held
 * in promises the test settles itself, which makes the order of events exact.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HttpEventBus } from '../api';
import {
  DialogController,
  DialogHost,
  LocaleScope,
  ScreenSizeScope,
  SnackBarHost,
  SnackBarMessenger,
} from '../component-library';
import { DomainException } from '../domain-models';
import { TrainLogCM, TrainLogProcessPhotoCM } from '../key-value-storage/train-log';
import { CLASS } from '../api/testing/fixtures';
import { FakeAppVersion } from '../platform/app-version/fake';
import type { Arriving } from '../platform/deferred';
import type { HomeScreenTimingRepository } from './ports';
import { GARBAGE_ANSWERS, repositoryOverService } from '../user-repository/testing/garbage-service';
import { HomeMenuBloc, TIMING_CODE_FAILED } from './home-menu-bloc';
import { CLASSES_FAILED_TEXT, HomeMenuView, NO_CLASSES_TEXT } from './HomeMenuView';
import {
  classAt,
  arrived,
  arrivingLater,
  FakeTiming,
  FakeUsers,
  fakeFeedback,
  fixedClock,
  learner,
  settle,
} from './testing/fakes';

/** A class card: one button, named by what it shows, its title among it. */
const card = (title: string) => screen.getByRole('button', { name: title });

const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 20, left: 0, right: 0, bottom: 0 },
};

const messengers: SnackBarMessenger[] = [];
// splice(0) hands over the messengers and empties the list in one go. The bus is a shared
// instance, so it is reset too; otherwise a tab from an earlier test could still react to the next
// test's events.
afterEach(() => {
  messengers.splice(0).forEach((m) => m.clear());
  HttpEventBus.resetInstance();
});

/**
 * setUp runs before the bloc exists, since the launch checks start with the learner and would miss
 * anything set later. isInFront is a function because the tab asks at the moment it wants to open
 * something, and timingCode decides whether the timing controller is there from the start or comes
 * later.
 */
async function renderHome(
  setUp: (users: FakeUsers, timing: FakeTiming) => void = () => undefined,
  bound = true,
  isInFront: () => boolean = () => true,
  timingCode: (timing: FakeTiming) => Arriving<HomeScreenTimingRepository> = arrived,
) {
  const users = new FakeUsers();
  const timing = new FakeTiming();
  setUp(users, timing);
  // One arriving object for both the bloc and the view, so that they wait for the same arrival.
  const code = timingCode(timing);
  const feedback = fakeFeedback();
  const bloc = new HomeMenuBloc({
    timingRepository: code,
    userRepository: users,
    appVersion: new FakeAppVersion(),
    feedback,
    clock: fixedClock,
  });
  // Started before the learner is published below, so the bloc is already listening.
  bloc.start();
  const dialogs = new DialogController();
  const snackBars = new SnackBarMessenger();
  messengers.push(snackBars);
  const nav = {
    onBindSchool: jest.fn(),
    onStartTrain: jest.fn(),
    onSupplementTakePhoto: jest.fn(),
    onSupplementTakeProcessPhoto: jest.fn(),
    onBuyGoods: jest.fn(),
  };
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <LocaleScope languageCode="zh">
        <ScreenSizeScope size={{ width: 375, height: 812 }}>
          <View style={{ flex: 1 }}>
            <SnackBarHost messenger={snackBars}>
              <HomeMenuView
                bloc={bloc}
                timingRepository={code}
                dialogs={dialogs}
                feedback={feedback}
                clock={fixedClock}
                isInFront={isInFront}
                {...nav}
              />
            </SnackBarHost>
            <DialogHost controller={dialogs} />
          </View>
        </ScreenSizeScope>
      </LocaleScope>
    </SafeAreaProvider>,
  );
  // The learner comes after the first drawing, so the view is there to react; settle then lets the
  // chained answers run out inside act.
  await act(async () => {
    users.user.next(learner(bound));
    await settle();
  });
  return { users, timing, bloc, nav, feedback };
}

/** The home tab with the timing code still on its way: `late` lets it arrive or fail. */
async function renderWithLateTiming(setUp: (users: FakeUsers, timing: FakeTiming) => void) {
  // Filled in by the callback, which renderHome calls before its first await; hence the non-null
  // assertion on return.
  let late: ReturnType<typeof arrivingLater<FakeTiming>> | undefined;
  const home = await renderHome(setUp, true, undefined, (timing) => {
    late = arrivingLater(timing);
    return late.code;
  });
  return { ...home, late: late! };
}

describe('class cards', () => {
  it('draws each kind and a tap leads through the subject dialog to the rules page', async () => {
    const { timing, nav } = await renderHome((users) => {
      // Minutes from the fixed clock: a began 5 minutes ago and runs 60 more, b starts in 30, c
      // ended 30 minutes ago. They draw as 进入培训, 未开课 and 已结束 in that order.
      users.schedule = () =>
        Promise.resolve([classAt(-5, 60, 'a'), classAt(30, 90, 'b'), classAt(-90, -30, 'c')]);
    });
    expect(screen.getByText('进入培训')).toBeTruthy();
    expect(screen.getByText('未开课')).toBeTruthy();
    expect(screen.getByText('已结束')).toBeTruthy();

    // The subject is what the dialog opens with ticked; the choice confirmed in it ends up in
    // part, here 1.
    timing.subject = 4;
    await act(async () => {
      fireEvent.press(card('课堂 a'));
      await settle();
    });
    expect(screen.getByText('选择计时科目')).toBeTruthy();
    expect(screen.getByLabelText('科目四').props.accessibilityState).toEqual({ checked: true });
    fireEvent.press(screen.getByLabelText('科目一'));
    await act(async () => {
      fireEvent.press(screen.getByText('确定'));
      await settle();
    });
    expect(timing.part).toBe(1);
    expect(nav.onStartTrain).toHaveBeenCalledTimes(1);
  });

  it('a class whose check answers after the learner left the tab opens no subject dialog', async () => {
    let inFront = true;
    // Set when the status is asked for, that is on the tap, so it must not be called before.
    let answer!: () => void;
    const { nav } = await renderHome(
      (users, timing) => {
        users.schedule = () => Promise.resolve([classAt(-5, 60, 'a')]);
        timing.status = () =>
          new Promise((resolve) => (answer = () => resolve({ kind: 'TakePhoto', prompt: '' })));
      },
      true,
      () => inFront,
    );
    await act(async () => {
      fireEvent.press(card('课堂 a'));
      await settle();
    });
    // The learner leaves between the question and its answer; whether the tab is in front has to
    // be asked after the answer, not just at the tap.
    inFront = false;
    await act(async () => {
      answer();
      await settle();
    });
    expect(screen.queryByText('选择计时科目')).toBeNull();
    expect(nav.onStartTrain).not.toHaveBeenCalled();
  });

  it('dismissing the subject dialog leaves the subject and opens nothing', async () => {
    const { timing, nav } = await renderHome((users) => {
      users.schedule = () => Promise.resolve([classAt(-5, 60, 'a')]);
    });
    timing.part = 4;
    await act(async () => {
      fireEvent.press(card('课堂 a'));
      await settle();
    });
    await act(async () => {
      fireEvent.press(screen.getByText('取消'));
      await settle();
    });
    expect(timing.part).toBe(4);
    expect(nav.onStartTrain).not.toHaveBeenCalled();
    expect(screen.queryByText('选择计时科目')).toBeNull();
  });
});

/**
 * A scroll event as the list would send it, with content taller than the 812-high viewport: the
 * furthest offset is 2000 - 812 = 1188, and the 50 and 240 used below are within it.
 */
const scrolledTo = (y: number) => ({
  contentOffset: { x: 0, y },
  contentSize: { width: 375, height: 2000 },
  layoutMeasurement: { width: 375, height: 812 },
});

describe('an empty list', () => {
  it('reads 暂无课程 for a timetable without classes', async () => {
    // The fake's timetable is empty unless a test replaces schedule.
    await renderHome();
    expect(screen.getByText(NO_CLASSES_TEXT)).toBeTruthy();
    expect(screen.queryByText(CLASSES_FAILED_TEXT)).toBeNull();
  });

  it('that failed to load is not an empty timetable: it offers 重试, which lists the classes', async () => {
    const { users } = await renderHome((users) => {
      users.schedule = () => Promise.reject(new DomainException(500, '服务繁忙'));
    });
    // The failure shows twice: its own message in the snack bar, and a lasting notice with a retry
    // in place of the list.
    expect(screen.getByText('服务繁忙')).toBeTruthy();
    expect(screen.getByText(CLASSES_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByText(NO_CLASSES_TEXT)).toBeNull();

    // Replaced after the failed load, so the retry has to ask again to find the class.
    users.schedule = () => Promise.resolve([classAt(-5, 60, 'a')]);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '重试' }));
      await settle();
    });
    expect(card('课堂 a')).toBeTruthy();
    expect(screen.queryByText(CLASSES_FAILED_TEXT)).toBeNull();
  });
});

describe('reactions', () => {
  it("needContactSchool shows the service's message and confirming opens the goods page", async () => {
    const { timing, nav } = await renderHome((_users, timing) => {
      timing.validate = () => Promise.resolve({ Result: 3, Reason: '请先购买课程' });
      // The answer is queued beforehand because the alert already opens while renderHome settles.
      timing.rootContext.answerNext('makeSureAlert', 'confirm');
    });
    await act(settle);
    expect(timing.rootContext.shown).toEqual([{ kind: 'makeSureAlert', message: '请先购买课程' }]);
    expect(nav.onBuyGoods).toHaveBeenCalledTimes(1);
  });

  // Results 3 and 2 both end in this alert, so both have to respect the page in front.
  it.each([
    [3, '请先购买课程'],
    [2, '请先激活'],
  ])(
    'a purchase check answering %p while another page is in front opens nothing; "home" asks again',
    async (result, reason) => {
      let inFront = false;
      const { timing } = await renderHome(
        (_users, timing) => {
          timing.validate = () => Promise.resolve({ Result: result, Reason: reason });
        },
        true,
        () => inFront,
      );
      await act(settle);
      // The check did run; its alert is dropped, not stored, and the home event below gets it by
      // asking afresh.
      expect(timing.checkValidateTrain).toHaveBeenCalledTimes(1);
      expect(timing.rootContext.shown).toEqual([]);

      inFront = true;
      await act(async () => {
        HttpEventBus.getInstance().commit('home');
        await settle();
      });
      expect(timing.rootContext.shown).toEqual([{ kind: 'makeSureAlert', message: reason }]);
    },
  );

  it('a first sign-in runs one purchase check and opens one alert; showing home again asks again', async () => {
    // Signing in publishes the learner, then closes the sign-in page: home comes to the front
    // while the check the sign-in started is still waiting for the service.
    const { timing } = await renderHome((users, timing) => {
      timing.validate = () => Promise.resolve({ Result: 3, Reason: '请先购买课程' });
      // The microtask puts the home event just after the learner is published, while the first
      // check still waits.
      users.user.subscribe((user) => {
        if (user) queueMicrotask(() => HttpEventBus.getInstance().commit('home'));
      });
    });
    await act(settle);
    // Two triggers, one check: the home event does not start another while the first is running.
    expect(timing.checkValidateTrain).toHaveBeenCalledTimes(1);
    expect(timing.rootContext.shown).toEqual([{ kind: 'makeSureAlert', message: '请先购买课程' }]);

    // With the first check finished, the same event starts a new one.
    await act(async () => {
      HttpEventBus.getInstance().commit('home');
      await settle();
    });
    expect(timing.checkValidateTrain).toHaveBeenCalledTimes(2);
    expect(timing.rootContext.shown).toHaveLength(2);
  });

  it('an unbound learner is sent to the school binding; back on the tab, 去绑定 leads there again', async () => {
    const { nav } = await renderHome(undefined, false);
    // Sent there once without a tap; the button on the tab makes it two.
    expect(nav.onBindSchool).toHaveBeenCalledTimes(1);
    expect(nav.onBuyGoods).not.toHaveBeenCalled();
    expect(screen.getByText('请先绑定驾校')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '去绑定' }));
    expect(nav.onBindSchool).toHaveBeenCalledTimes(2);
  });

  it('a Stop answer shows its reason and confirming opens nothing', async () => {
    const { timing, nav } = await renderHome((users, timing) => {
      users.schedule = () => Promise.resolve([classAt(-5, 60)]);
      timing.status = () => Promise.resolve({ kind: 'Stop', reason: '请联系驾校开启计时~' });
      timing.rootContext.answerNext('makeSureAlert', 'confirm');
    });
    // No alert before the tap: the Stop answer belongs to entering a class, not to the launch.
    expect(timing.rootContext.shown).toEqual([]);
    await act(async () => {
      fireEvent.press(card('课堂 c-1'));
      await settle();
    });
    expect(timing.rootContext.shown).toEqual([
      { kind: 'makeSureAlert', message: '请联系驾校开启计时~' },
    ]);
    // The same kind of alert leads to the goods page after a purchase check; confirming a Stop
    // must not.
    expect(nav.onBuyGoods).not.toHaveBeenCalled();
  });

  // A DomainException speaks for itself; another error, such as the socket failure here, gets the
  // general text.
  it.each([
    [new DomainException(7, '排班查询失败'), '排班查询失败'],
    [new Error('socket'), '发生了错误，请稍后重试或检查您的网络。'],
  ])('a list failure %p shows a snack bar "%s"', async (error, text) => {
    await renderHome((users) => {
      users.schedule = () => Promise.reject(error);
    });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('scrolling sets the bar opacity from the offset', async () => {
    const { bloc } = await renderHome();
    await act(async () => {
      fireEvent.scroll(screen.getByTestId('home-class-list'), {
        nativeEvent: scrolledTo(50),
      });
      await settle();
    });
    // Offset 50 gives 0.5 and 240 stops at 1, which fits an opacity of a hundredth per unit,
    // capped at 1.
    expect(bloc.state.opacity).toBe(0.5);
    await act(async () => {
      fireEvent.scroll(screen.getByTestId('home-class-list'), {
        nativeEvent: scrolledTo(240),
      });
      await settle();
    });
    expect(bloc.state.opacity).toBe(1);
  });
});

describe('un-uploaded record check on "tabBarIsShow"', () => {
  const log = new TrainLogCM({ studentId: 'stu-1', id: 'log-1', localMinute: 50, detachedTime: 1 });
  // Marks a class as kept on the device and fixes what the check makes of it. Called in setUp it
  // is found at launch; called after renderHome it is found by a later event.
  const keep = (timing: FakeTiming, found: TrainLogCM | undefined) => {
    timing.hasUnUploaded = true;
    timing.supplementable = () => Promise.resolve(found);
  };

  it.each([
    ['offers what the controller finds supplementable', log],
    ['offers nothing when it finds nothing', undefined],
  ])('%s', async (_name, found) => {
    // Kept once the tab is shown, so only the bus event finds it.
    const { timing, nav } = await renderHome();
    keep(timing, found);
    await act(async () => {
      HttpEventBus.getInstance().commit('tabBarIsShow');
      await settle();
    });
    // Even with an un-uploaded record, the dialog depends on what the controller finds
    // supplementable.
    expect(timing.showSupplementSignOutDialog).toHaveBeenCalledTimes(found ? 1 : 0);
    if (found) {
      // The dialog is a mock, so its arguments are read from the call and the callbacks run by
      // hand: the second argument leads to onSupplementTakePhoto, the third to
      // onSupplementTakeProcessPhoto.
      const [, onSignOut, onProcess, record, cancelTitle] =
        timing.showSupplementSignOutDialog.mock.calls[0]!;
      expect([record, cancelTitle]).toEqual([found, '放弃补传']);
      onSignOut();
      expect(nav.onSupplementTakePhoto).toHaveBeenCalled();
      onProcess(new TrainLogProcessPhotoCM({ trainTime: 1 }));
      expect(nav.onSupplementTakeProcessPhoto).toHaveBeenCalled();
    }
  });

  it('runs when the tab first appears: the launch events came before it listened', async () => {
    const { timing, nav } = await renderHome((_users, timing) => keep(timing, log));
    expect(timing.showSupplementSignOutDialog).toHaveBeenCalledTimes(1);
    timing.showSupplementSignOutDialog.mock.calls[0]![1]();
    expect(nav.onSupplementTakePhoto).toHaveBeenCalled();
  });

  it('a check overtaken by a class page in front of the tab offers nothing', async () => {
    let inFront = true;
    let judged: (found: TrainLogCM | undefined) => void = () => undefined;
    const { timing } = await renderHome(undefined, true, () => inFront);
    keep(timing, log);
    // Overrides the answer keep has just set, so the check hangs until judged is called.
    timing.supplementable = () => new Promise((resolve) => (judged = resolve));
    await act(async () => {
      HttpEventBus.getInstance().commit('tabBarIsShow');
      await settle();
    });
    // Proves the check had started, so the missing dialog below is not just a check that did not
    // run.
    expect(timing.findSupplementableTrainLog).toHaveBeenCalledTimes(1);
    // The learner's class page opened meanwhile: it may be timing the very class kept here.
    inFront = false;
    await act(async () => {
      judged(log);
      await settle();
    });
    expect(timing.showSupplementSignOutDialog).not.toHaveBeenCalled();
  });

  it('draws the list before the timing code arrives; the rules and the kept class follow it', async () => {
    const { timing, nav, late } = await renderWithLateTiming((users, timing) => {
      users.schedule = () => Promise.resolve([classAt(-5, 60, 'a')]);
      keep(timing, log);
    });
    expect(screen.getByText('进入培训')).toBeTruthy();
    // Nothing asks for the code sooner than the shell does.
    expect(late.fetches).not.toHaveBeenCalled();
    expect(timing.getSchoolConfig).not.toHaveBeenCalled();
    expect(timing.showSupplementSignOutDialog).not.toHaveBeenCalled();

    await act(async () => {
      late.arrive();
      await settle();
    });
    expect(timing.getSchoolConfig).toHaveBeenCalledTimes(1);
    expect(timing.showSupplementSignOutDialog).toHaveBeenCalledTimes(1);
    timing.showSupplementSignOutDialog.mock.calls[0]![1]();
    expect(nav.onSupplementTakePhoto).toHaveBeenCalled();
  });

  it('a class tapped while the launch check waits for the timing code is not offered back as a kept class', async () => {
    const { timing, nav, late } = await renderWithLateTiming((users) => {
      users.schedule = () => Promise.resolve([classAt(-5, 60, 'a')]);
    });
    // By the time the late check reads the device, the tapped class has started and is kept.
    keep(timing, log);
    // Tap first, arrival second, in the same act: the launch check then goes on with a class
    // already being entered and has to stand back.
    await act(async () => {
      fireEvent.press(card('课堂 a'));
      late.arrive();
      await settle();
    });
    expect(timing.beforeTrain).toHaveBeenCalledTimes(1);
    expect(timing.showSupplementSignOutDialog).not.toHaveBeenCalled();
    // The tap itself still goes through: its subject dialog opened and leads to the class page.
    await act(async () => {
      fireEvent.press(screen.getByText('确定'));
      await settle();
    });
    expect(nav.onStartTrain).toHaveBeenCalledTimes(1);
  });

  it('a class tapped before the timing code is here waits for the rules that come with it', async () => {
    let answerRules: (outcome: 'held' | 'absent') => void = () => undefined;
    const { timing, late, feedback } = await renderWithLateTiming((users, timing) => {
      users.schedule = () => Promise.resolve([classAt(-5, 60, 'a')]);
      // Taken in setUp, so the rules are already held back when they are first asked for.
      answerRules = timing.rulesLate();
    });
    await act(async () => {
      fireEvent.press(card('课堂 a'));
      late.arrive();
      await settle();
    });
    // The launch and the tap both need the rules, yet they are requested once.
    expect(timing.getSchoolConfig).toHaveBeenCalledTimes(1);
    expect(timing.beforeTrain).not.toHaveBeenCalled();
    await act(async () => {
      answerRules('held');
      await settle();
    });
    expect(timing.beforeTrain).toHaveBeenCalledTimes(1);
    expect(feedback.lines.filter((line) => line.startsWith('toast'))).toEqual([]);
    expect(screen.getByText('选择计时科目')).toBeTruthy();
  });

  it('a class tapped before the timing code is here fetches it and waits; a failed fetch says so and the next tap tries again', async () => {
    const { timing, nav, feedback, late } = await renderWithLateTiming((users) => {
      users.schedule = () => Promise.resolve([classAt(-5, 60, 'a')]);
    });
    const before = jest.spyOn(timing, 'beforeTrain');
    // Drops the lines from launch, leaving those the tap causes.
    feedback.lines.length = 0;
    await act(async () => {
      fireEvent.press(card('课堂 a'));
      await settle();
    });
    expect(late.fetches).toHaveBeenCalledTimes(1);
    expect(feedback.lines).toEqual(['loading']);
    await act(async () => {
      late.fail();
      await settle();
    });
    // The indicator comes down before the toast explains the failure.
    expect(feedback.lines).toEqual(['loading', 'dismiss', `toast:${TIMING_CODE_FAILED}`]);
    expect(before).not.toHaveBeenCalled();

    await act(async () => {
      fireEvent.press(card('课堂 a'));
      await settle();
    });
    // A failed fetch is not final; the next tap starts a second one.
    expect(late.fetches).toHaveBeenCalledTimes(2);
    await act(async () => {
      late.arrive();
      await settle();
    });
    expect(before).toHaveBeenCalledTimes(1);
    expect(screen.getByText('选择计时科目')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('确定'));
      await settle();
    });
    expect(nav.onStartTrain).toHaveBeenCalledTimes(1);
  });

  it('at launch waits for school rules that come late, then offers the kept class', async () => {
    let answerRules: (outcome: 'held' | 'absent') => void = () => undefined;
    const { timing } = await renderHome((_users, timing) => {
      keep(timing, log);
      answerRules = timing.rulesLate();
    });
    expect(timing.getSchoolConfig).toHaveBeenCalled();
    // The rules have been asked for but not answered, so the offer is held back.
    expect(timing.showSupplementSignOutDialog).not.toHaveBeenCalled();

    await act(async () => {
      answerRules('held');
      await settle();
    });
    expect(timing.showSupplementSignOutDialog).toHaveBeenCalledTimes(1);
    // Argument 3 is the record; toBe asks for the very object, not a copy.
    expect(timing.showSupplementSignOutDialog.mock.calls[0]![3]).toBe(log);
  });

  it('after rules that failed to come, the next showing of the tab checks again', async () => {
    let answerRules: (outcome: 'held' | 'absent') => void = () => undefined;
    const { timing } = await renderHome((_users, timing) => {
      keep(timing, log);
      answerRules = timing.rulesLate();
    });
    await act(async () => {
      answerRules('absent');
      await settle();
    });
    // With the rules absent the check ends without an offer, though the record was looked up once.
    // It must also free the way for the next check, or the event below would be ignored.
    expect(timing.showSupplementSignOutDialog).not.toHaveBeenCalled();
    expect(timing.findSupplementableTrainLog).toHaveBeenCalledTimes(1);

    await act(async () => {
      HttpEventBus.getInstance().commit('tabBarIsShow');
      await settle();
    });
    expect(timing.findSupplementableTrainLog).toHaveBeenCalledTimes(2);
  });

  it('runs one check at a time', async () => {
    const { timing } = await renderHome();
    keep(timing, log);
    let close: () => void = () => undefined;
    // The dialog stays open until close is called, which keeps the first check running.
    timing.showSupplementSignOutDialog.mockImplementation(
      () => new Promise<void>((resolve) => (close = resolve)),
    );
    await act(async () => {
      HttpEventBus.getInstance().commit('tabBarIsShow');
      await settle();
      // Arrives while the dialog is open and has to be ignored.
      HttpEventBus.getInstance().commit('tabBarIsShow');
      await settle();
    });
    expect(timing.showSupplementSignOutDialog).toHaveBeenCalledTimes(1);
    await act(async () => close());
  });

  it('"home" runs the purchase check again', async () => {
    const { timing } = await renderHome();
    // Launch has already run this check, so the count is compared with its earlier value.
    const before = timing.checkValidateTrain.mock.calls.length;
    await act(async () => {
      HttpEventBus.getInstance().commit('home');
      await settle();
    });
    expect(timing.checkValidateTrain.mock.calls.length).toBe(before + 1);
  });
});

describe('a garbage answer for the class list', () => {
  it.each(GARBAGE_ANSWERS)(
    '(%s) is reported, and the next pull lists the classes',
    async (_case, body) => {
      // The list is read through a repository whose service returns the garbage body, so the error
      // comes from handling that body.
      const service = repositoryOverService(body);
      await renderHome((users) => {
        users.schedule = () => service.repository.getScheduleList();
      });
      expect(screen.getByText('发生了错误，请稍后重试或检查您的网络。')).toBeTruthy();

      // The same service now answers properly; schedule needs no change because it asks the
      // repository on every call.
      service.answer({ code: 0, message: 'ok', data: { list: [CLASS], total: 1 } });
      await act(async () => {
        // Calls the pull-to-refresh handler directly, since the test renderer has no pull gesture.
        screen.getByTestId('home-class-list').props.refreshControl.props.onRefresh();
        await settle();
      });
      expect(card(CLASS.Name)).toBeTruthy();
    },
  );
});
