import { HttpEventBus } from '../api/http/http-event-bus';
import { Bloc } from '../component-library/state-holder/state-holder';
import { Loading, Toast } from '../component-library/utils/feedback-overlay';
import {
  CheckResult,
  type ClassInfo,
  DomainException,
  failureText,
  type User,
  VideoPlayType,
} from '../domain-models';
import { PAY_SUCCESS_TOAST_MS } from '../payment';
import type { AppVersion } from '../platform/app-version';
import type { Arriving } from '../platform/deferred';
import { errorText, log } from '../platform/logger';
import {
  CourseStatus,
  HomeMenuAppBarOpacityEvent,
  HomeMenuBeforeTrainEvent,
  HomeMenuEmptyEvent,
  type HomeMenuEvent,
  HomeMenuLoadDataEvent,
  HomeMenuPushBindSchoolEvent,
  HomeMenuShowSupplementSignOutDialogEvent,
  HomeMenuShowSupplementTakePhotoEvent,
  HomeMenuShowSupplementTakeProcessPhotoEvent,
  HomeMenuState,
  HomeMenuValidateEvent,
  QueryClassListStatus,
} from './home-menu-state';
import type { HomeClock, HomeFeedback, HomeTimingRepository, HomeUserRepository } from './ports';

export const TAB_BAR_IS_SHOW_EVENT = 'tabBarIsShow';
export const HOME_EVENT = 'home';
export const DEFAULT_VALIDATE_REASON = '请联系驾校开通课堂培训服务~';
const NO_VIDEO_TEXT = '排班没有视频信息';
export const SUPPLEMENT_CANCEL_TITLE = '放弃补传';
const BIND_SCHOOL_DELAY_MS = 300;
/**
 * After WeChat answered a payment, the provider's notice may not have reached the service yet:
 * for this long a "not bought" is asked again rather than shown, then the service is believed.
 */
export const PAID_ORDER_TRUST_MS = 8000;
export const PAID_RECHECK_MS = 1000;
/** A class tapped while the timing code could not be fetched. */
export const TIMING_CODE_FAILED = '网络不佳，请检查网络后重试~';

/**
 * Used when the options bring no feedback of their own.
 */
export const overlayHomeFeedback: HomeFeedback = {
  toast: (text) => Toast.show(text),
  info: (text) => Loading.showInfo(text),
  loading: (text) => Loading.show(text),
  dismiss: () => Loading.dismiss(),
};

/**
 * A started `delay` cannot be cancelled, so code that waits on it has to check afterwards whether
 * the bloc is closed.
 */
export const systemHomeClock: HomeClock = {
  now: () => Date.now(),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export interface HomeMenuBlocOptions {
  /**
   * The timing controller, whose code may arrive after the tab has drawn: the tab's own checks
   * wait for it, a tapped class fetches it at once.
   */
  readonly timingRepository: Arriving<HomeTimingRepository>;
  readonly userRepository: HomeUserRepository;
  readonly appVersion: AppVersion;
  readonly feedback?: HomeFeedback;
  readonly clock?: HomeClock;
  /** Settles a payment the app was closed on; runs once, before the first purchase check. */
  readonly settlePendingPayment?: () => Promise<void>;
}

/** Which of the three a class is in at `now` (start ≤ now ≤ end is in progress). */
export function courseStatusAt(start: number, end: number, now: number): CourseStatus {
  // Both bounds belong to the class: for 10 to 20, the times 10 and 20 are in progress, 9 is not
  // started and 21 is ended. All three values must use the same unit.
  if (now < start) return CourseStatus.notStarted;
  if (now > end) return CourseStatus.ended;
  return CourseStatus.inProgress;
}

/**
 * The home tab's state machine: follows the login, loads the schedule, runs the purchase check and
 * decides what a tap on a class leads to. It raises one-shot flags; the screen navigates.
 */
export class HomeMenuBloc extends Bloc<HomeMenuEvent, HomeMenuState> {
  private readonly timing: Arriving<HomeTimingRepository>;
  private readonly users: HomeUserRepository;
  private readonly appVersion: AppVersion;
  private readonly feedback: HomeFeedback;
  private readonly clock: HomeClock;
  signedInUser: User | undefined;
  isSignedIn = false;
  private pendingPayment: Promise<void> | undefined;
  private readonly settlePendingPayment: (() => Promise<void>) | undefined;
  /** The purchase check running now, and for whom. */
  private purchaseCheck: { readonly user: User; readonly done: Promise<void> } | undefined;
  /** The school's rules as this tab last asked for them (they come with the timing code). */
  private schoolConfig: Promise<void> = Promise.resolve();
  private checkingClass = false;

  constructor(options: HomeMenuBlocOptions) {
    super(HomeMenuState.initial());
    this.timing = options.timingRepository;
    this.users = options.userRepository;
    this.appVersion = options.appVersion;
    this.feedback = options.feedback ?? overlayHomeFeedback;
    this.clock = options.clock ?? systemHomeClock;
    this.settlePendingPayment = options.settlePendingPayment;

    this.on(HomeMenuLoadDataEvent, () => this._getTrainList());
    this.on(HomeMenuValidateEvent, () => this.checkIsBuy());
    this.on(HomeMenuEmptyEvent, () => this.emit(HomeMenuState.initial()));
    this.on(HomeMenuBeforeTrainEvent, (e) => this.checkClassOnce(e.classInfo));
    this.on(HomeMenuAppBarOpacityEvent, (e) =>
      this.emit(this.state.copyWith({ opacity: e.opacity })),
    );
    this.on(HomeMenuPushBindSchoolEvent, () => this.pushBindSchool());
    this.on(HomeMenuShowSupplementSignOutDialogEvent, async (e) =>
      (await this.timing.ready()).dialogs.showSupplementSignOutDialog(
        () => undefined,
        () => this.add(new HomeMenuShowSupplementTakePhotoEvent(e.trainLogCM)),
        (slot) => this.add(new HomeMenuShowSupplementTakeProcessPhotoEvent(e.trainLogCM, slot)),
        e.trainLogCM,
        SUPPLEMENT_CANCEL_TITLE,
      ),
    );
    this.on(HomeMenuShowSupplementTakePhotoEvent, () =>
      this.emit(this.state.copyWith({ pushSupplementTakePhoto: true })),
    );
    this.on(HomeMenuShowSupplementTakeProcessPhotoEvent, () =>
      this.emit(this.state.copyWith({ pushSupplementTakeProcessPhoto: true })),
    );
  }

  protected override onStart(): void {
    this.addTeardown(this.users.getUser().subscribe((user) => this.onUser(user)));
    void this.timing.ready().then((timing) =>
      this.addTeardown(
        timing.getTrainOverTimeCallBack().subscribe((trainLog) => {
          const minutes = trainLog.localMinute;
          if (minutes !== undefined && minutes >= timing.minTrainMinutes()) {
            this.add(new HomeMenuShowSupplementSignOutDialogEvent(trainLog));
          }
        }),
      ),
    );
  }

  getCourseStatus(start: number, end: number): CourseStatus {
    return courseStatusAt(start, end, this.clock.now());
  }

  override close(): void {
    HttpEventBus.getInstance().removeListener(TAB_BAR_IS_SHOW_EVENT);
    super.close();
  }

  private onUser(user: User | undefined): void {
    if (!user) {
      // Lowered before the event is queued, so a list load handled after this point returns at
      // once.
      this.isSignedIn = false;
      this.add(new HomeMenuEmptyEvent());
      return;
    }
    // Set before `_init`, because the handlers of the events it adds read both fields.
    this.signedInUser = user;
    this.isSignedIn = true;
    this._init(user);
  }

  private _init(user: User): void {
    if (user.BindDocStatus) {
      this.add(new HomeMenuLoadDataEvent());
      this.add(new HomeMenuValidateEvent());
      this.schoolConfig = this._getSchoolConfig();
      return;
    }
    this.feedback.info('请先绑定驾校');
    void this.clock.delay(BIND_SCHOOL_DELAY_MS).then(() => {
      if (!this.isClosed) this.add(new HomeMenuPushBindSchoolEvent(this.clock.now()));
    });
  }

  private async _getSchoolConfig(): Promise<void> {
    // The rules come with the timing code: nothing is shown while that is on its way.
    const timing = await this.timing.ready();
    if (this.isClosed) return;
    try {
      this.feedback.loading('获取驾校配置...');
      await timing.getSchoolConfig();
      this.feedback.dismiss();
      if (!timing.isAllowSignIn()) {
        this.feedback.toast('驾校已禁止登录');
        await this.users.signOut();
      }
    } catch (error) {
      this.feedback.toast(failureText(error));
      log(`获取驾校配置失败: ${errorText(error)}`);
    }
  }

  private async _getTrainList(): Promise<void> {
    if (!this.isSignedIn) return;
    // The list of the previous load stays visible while the new one is under way; only a failure
    // empties it.
    this.emit(this.state.copyWith({ queryStatus: QueryClassListStatus.inProgress }));
    try {
      const list = await this.users.getScheduleList();
      this.emit(
        this.state.copyWith({
          queryStatus: QueryClassListStatus.success,
          onlineClassroomList: list,
        }),
      );
    } catch (error) {
      // A DomainException is passed on for the screen to show; other errors get the generic
      // status.
      if (error instanceof DomainException) {
        this.emit(
          this.state.copyWith({
            queryStatus: QueryClassListStatus.accurateError,
            domainException: error,
            onlineClassroomList: [],
          }),
        );
      } else {
        // A thrown value that is no Error is not passed on, and then the status alone tells of the
        // failure.
        this.emit(
          this.state.copyWith({
            queryStatus: QueryClassListStatus.genericError,
            otherException: error instanceof Error ? error : undefined,
            onlineClassroomList: [],
          }),
        );
      }
    }
  }

  /**
   * The purchase check. A sign-in asks for it twice, from `_init` and from the home tab coming to
   * the front as the sign-in page closes: an ask while a check runs is answered by that check, so
   * the learner gets one answer and at most one alert. Later asks run it again.
   */
  checkIsBuy(): Promise<void> {
    const user = this.signedInUser;
    if (!user) return Promise.resolve();
    const running = this.purchaseCheck;
    // Compared by `Id`, so a refreshed user object of the same learner joins the running check,
    // while another learner gets a new one.
    if (running?.user.Id === user.Id) return running.done;
    const done = this.runPurchaseCheck(user).finally(() => {
      // By now another learner's check may have taken the field. Clearing it only when it still
      // holds this promise keeps that newer check shareable.
      if (this.purchaseCheck?.done === done) this.purchaseCheck = undefined;
    });
    this.purchaseCheck = { user, done };
    return done;
  }

  /** Whether WeChat answered a payment less than `ms` ago. */
  private paidWithin(ms: number): boolean {
    const paid = this.users.paidOrder;
    return paid !== undefined && this.clock.now() - paid.paidAt < ms;
  }

  private async runPurchaseCheck(user: User): Promise<void> {
    // A payment answered while the app was gone counts before the service is asked.
    this.pendingPayment ??= this.settlePendingPayment?.().catch((error: unknown) =>
      log(`未完成支付的核对失败: ${String(error)}`),
    );
    await this.pendingPayment;
    // The payment's success notice is still up: the check runs under it, not over it.
    const quiet = this.paidWithin(PAY_SUCCESS_TOAST_MS);
    const timing = await this.timing.ready();
    try {
      if (!quiet) this.feedback.loading();
      const version = await this.appVersion.read();
      let map = await timing.checkValidateTrain(user.Student, version);
      for (
        let again = 0;
        map.Result === CheckResult.notBought &&
        again < PAID_ORDER_TRUST_MS / PAID_RECHECK_MS &&
        this.paidWithin(PAID_ORDER_TRUST_MS) &&
        !this.isClosed;
        again += 1
      ) {
        log('购买校验: 刚支付的订单尚未到达服务，稍后再查');
        await this.clock.delay(PAID_RECHECK_MS);
        map = await timing.checkValidateTrain(user.Student, version);
      }
      const result = map.Result;
      const reason = typeof map.Reason === 'string' ? map.Reason : DEFAULT_VALIDATE_REASON;
      this.emit(this.state.copyWith({ needRegister: false, needContactSchool: false }));
      if (!quiet) this.feedback.dismiss();
      if (result === CheckResult.notBought) {
        this.emit(this.state.copyWith({ needContactSchool: true, needContactSchoolMsg: reason }));
      } else if (result === CheckResult.notAllowed) {
        this.emit(this.state.copyWith({ needRegister: true, needContactSchoolMsg: reason }));
      }
    } catch (error) {
      log(`购买校验失败: ${String(error)}`);
      this.feedback.toast(failureText(error));
    }
  }

  /** One class check at a time: a second tap while one runs would stack a second subject dialog. */
  private async checkClassOnce(classInfo: ClassInfo): Promise<void> {
    if (this.checkingClass) return;
    this.checkingClass = true;
    try {
      await this._beforeTrain(classInfo);
    } finally {
      this.checkingClass = false;
    }
  }

  private async _beforeTrain(classInfo: ClassInfo): Promise<void> {
    this.feedback.loading();
    // A class cannot start before the timing code is here: a tap fetches it at once.
    let timing: HomeTimingRepository;
    try {
      timing = await this.timing.load();
      // A tap that brought the code waits for the rules it asks for too: they judge the class.
      await this.schoolConfig;
    } catch (error) {
      log(`计时模块加载失败: ${String(error)}`);
      this.feedback.dismiss();
      this.feedback.toast(TIMING_CODE_FAILED);
      return;
    }
    try {
      const minMinutes = timing.minTrainMinutes();
      const videoInfo = classInfo.VideoId
        ? await this.users.getVideoCourseList(classInfo.VideoId)
        : undefined;
      if (!videoInfo || videoInfo.VideoList.length === 0) {
        this.feedback.toast(NO_VIDEO_TEXT);
        return;
      }
      if (videoInfo.PlayType === VideoPlayType.live) {
        const elapsed = Math.trunc((this.clock.now() - classInfo.ClassStartTime) / 1000);
        if (elapsed >= videoInfo.VideoTime + (minMinutes + 1) * 60) {
          this.feedback.toast('直播课程已结束');
          return;
        }
      }
      this.users.currentClass = classInfo;
      this.emit(this.state.copyWith({ needContactSchool: false, pushStartTrain: false }));

      const status = await timing.beforeTrain(classInfo, this.signedInUser);
      this.feedback.dismiss();
      switch (status.kind) {
        case 'NeedBuy':
          this.emit(
            this.state.copyWith({ needContactSchool: true, needContactSchoolMsg: status.reason }),
          );
          break;
        case 'TakePhoto':
          switch (this.getCourseStatus(classInfo.ClassStartTime, classInfo.ClassEndTime)) {
            case CourseStatus.notStarted:
              this.feedback.toast('当前课堂还未开始~');
              break;
            case CourseStatus.ended:
              this.feedback.toast('当前课堂已结束~');
              break;
            case CourseStatus.inProgress:
              this.emit(this.state.copyWith({ pushStartTrain: true }));
              break;
          }
          break;
        case 'Stop':
          this.emit(
            this.state.copyWith({ needRegister: true, needContactSchoolMsg: status.reason }),
          );
          break;
        case 'NeedSupplement':
          this.emit(
            this.state.copyWith({
              pushSupplementTrain: true,
              supplementTrainLogCM: status.trainLogCM,
            }),
          );
          break;
      }
      this.add(new HomeMenuLoadDataEvent());
    } catch (error) {
      log(`培训前检查失败: ${String(error)}`);
      this.feedback.dismiss();
      this.feedback.toast(failureText(error));
    }
  }

  private pushBindSchool(): void {
    // A flag that is already up is published as false first, because true after true would show
    // listeners no change. If it is down, one publication is enough.
    if (this.state.needBindSchool) {
      this.emit(this.state.copyWith({ needBindSchool: false, onlineClassroomList: [] }));
    }
    this.emit(this.state.copyWith({ needBindSchool: true, onlineClassroomList: [] }));
  }
}
