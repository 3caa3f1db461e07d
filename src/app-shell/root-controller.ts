/*
 * Brings up the root page in three independent strands: WeChat registration after privacy consent,
 * renewal of a stored login, and a wait for the splash to end. The end of the splash starts both
 * the delayed fetch of the timing code and the watch on the signed-in user. A missing user or a
 * Logout event stops a running timer and leads to one of two sign-in pages.
 */
import type { Subscription } from 'rxjs';
import { filter, take } from 'rxjs';

import { log } from '../platform/logger';
import type { AppSettings } from '../platform/settings';
import type { WeChatSdk } from '../platform/wechat';
import type {
  Feedback,
  PrivacyFlag,
  ShellEventBus,
  ShellTimingRepository,
  ShellUserRepository,
} from './ports';
import { PathConstants } from './router/path-constants';

export interface RootControllerDeps {
  readonly navigator: { push(path: string): void };
  readonly userRepository: () => ShellUserRepository;
  /**
   * The timing controller, whose code comes after the first screen: until it has arrived no class
   * can have started, so there is no timer to stop.
   */
  readonly timing: {
    current(): ShellTimingRepository | undefined;
    fetchUntilArrived(): void;
  };
  readonly bus: ShellEventBus;
  readonly feedback: Feedback;
  readonly privacy: PrivacyFlag;
  readonly weChat: WeChatSdk;
  readonly settings: Pick<AppSettings, 'weChatAppId' | 'weChatUniversalLink'>;
  /** Runs once a stored login has been renewed at start, while the splash still shows. */
  readonly afterAutoLogin?: () => void;
}

const LOGOUT = 'Logout';

/** The first screen after the splash has drawn by then; the timing code is fetched after it. */
export const TIMING_CODE_AFTER_SPLASH_MS = 300;

/** The root page's start-up, login gating and logout handling, apart from its drawing. */
export class RootController {
  private authChangesSubscription: Subscription | undefined;
  private splashSubscription: Subscription | undefined;
  private timingCodeTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Unsubscribing cannot cancel a promise already being awaited, so code that resumes after an
   * await reads this flag instead.
   */
  private disposed = false;

  constructor(private readonly deps: RootControllerDeps) {}

  /**
   * Meant to run once per controller: a second call would overwrite the subscription fields, and
   * dispose() could then release only the newer ones.
   */
  start(): void {
    void this.registerWeChatOnceAgreed();
    void this.handleAutoLogin();
    this.handleSplashIsDone();
  }

  dispose(): void {
    this.disposed = true;
    this.deps.bus.removeListener(LOGOUT);
    this.authChangesSubscription?.unsubscribe();
    this.splashSubscription?.unsubscribe();
    clearTimeout(this.timingCodeTimer);
  }

  private async registerWeChatOnceAgreed(): Promise<void> {
    try {
      if (!(await this.deps.privacy.showAndAgreePrivacy())) return;
      await this.deps.weChat.register({
        appId: this.deps.settings.weChatAppId,
        universalLink: this.deps.settings.weChatUniversalLink,
        doOnAndroid: true,
        doOnIOS: true,
      });
    } catch (e) {
      log(`WeChat registration failed: ${String(e)}`);
    }
  }

  private async handleAutoLogin(): Promise<void> {
    const users = this.deps.userRepository();
    // A failed read counts as having no token, so start-up goes on without a message.
    const token = await users.getUserToken().catch(() => undefined);
    if (!token) return;
    try {
      await users.renewalToken();
      this.deps.afterAutoLogin?.();
      this.deps.feedback.showSuccess('登录成功');
    } catch {
      this.deps.feedback.toast('登录已过期，请重新登录', { position: 'top' });
    }
  }

  private handleSplashIsDone(): void {
    const users = this.deps.userRepository();
    // Values of false are passed over and the first true ends the subscription, so false, false,
    // true, true runs the block once, on the third value.
    this.splashSubscription = users.splashDone
      .pipe(
        filter((done) => done),
        take(1),
      )
      .subscribe(() => {
        if (this.disposed) return;
        this.timingCodeTimer = setTimeout(
          () => this.deps.timing.fetchUntilArrived(),
          TIMING_CODE_AFTER_SPLASH_MS,
        );
        // Subscribed only here so that no sign-in page is pushed while the splash still shows.
        this.authChangesSubscription = users.getUser().subscribe((user) => {
          if (user) {
            this.deps.bus.addListener(LOGOUT, this.onLogout);
          } else {
            this.deps.timing.current()?.stopTimer();
            void this.signInChoice();
          }
        });
      });
  }

  private readonly onLogout = (): void => {
    // Removed first so that a further Logout does not push a second sign-in page; the next
    // signed-in user adds the listener again.
    this.deps.bus.removeListener(LOGOUT);
    this.deps.feedback.dismissLoading();
    this.deps.feedback.toast('您上次登录已过期，请重新登录~');
    this.deps.timing.current()?.stopTimer();
    void this.signInChoice();
  };

  private async signInChoice(): Promise<void> {
    // Refused consent, an absent WeChat app and a thrown error all keep this default.
    let path: string = PathConstants.signInPath;
    try {
      if ((await this.deps.privacy.showAndAgreePrivacy()) === true) {
        if (await this.deps.weChat.isInstalled()) path = PathConstants.weChatPath;
      }
    } catch (e) {
      log(`sign-in choice fell back to the sign-in page: ${String(e)}`);
    }
    // The consent prompt may outlast the root page, and a disposed controller must not navigate.
    if (!this.disposed) this.deps.navigator.push(path);
  }
}
