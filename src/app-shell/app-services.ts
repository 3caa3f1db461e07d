/*
 * Puts the app's long-lived services together from what the platform supplies. Construction builds
 * only the root controller and the handles; the user repository, router and page table wait for
 * their first use and are then shared by whoever asks. Building the page table pulls in the router
 * and the user repository, while the controller reaches both through functions. The dispatcher is
 * made together with the router, so each way to it goes through the router first.
 */
import { log } from '../platform/logger';
import type { DialogController } from '../component-library/dialogs/dialog-controller';
import { arriving } from '../platform/deferred';
import type { AppVersion } from '../platform/app-version';
import type { AppSettings } from '../platform/settings';
import type { WebBrowser } from '../platform/web-browser';
import type { WeChatSdk } from '../platform/wechat';
import type { TimingRepository } from '../timing-repository';
import type { FaceCapturePlatform } from '../timing-repository/take-photo';
import type { UserRepository } from '../user-repository/user-repository';
import type { Feedback, PrivacyFlag, ShellEventBus, TimingHandle } from './ports';
import { RootController } from './root-controller';
import { MyBackButtonDispatcher, QuillonObserver } from './router/quillon-observer';
import { ROUTE_SPECS } from './router/route-specs';
import { RouterModel } from './router/router-model';
import { buildRoutingTable } from './routing-table';
import type { PageBuilders } from './router/RouterView';

export interface PlatformServices {
  readonly settings: AppSettings;
  readonly weChat: WeChatSdk;
  readonly bus: ShellEventBus;
  readonly feedback: Feedback;
  readonly privacy: PrivacyFlag;
  readonly webBrowser: WebBrowser;
  readonly dialogs: DialogController;
  readonly capture: FaceCapturePlatform;
  readonly appVersion: AppVersion;
  readonly createUserRepository: () => UserRepository;
  /** Asks for what the home tab needs first, for the learner signed in now. */
  readonly fetchStartUpAnswers?: (users: UserRepository) => void;
  /** Fetches the service facade's code ahead of its first call. */
  readonly preloadServiceCode?: () => void;
  /** Fetches the timing controller's code (its own chunk) and makes the controller. */
  readonly loadTimingRepository: (users: UserRepository) => Promise<TimingRepository>;
}

/** Lazily made, then kept: each long-lived service is created once, on first use. */
function lazy<T>(make: () => T): () => T {
  // The separate flag lets a result of undefined count as made. If `make` throws, the flag stays
  // false and the next call tries again.
  let value: T | undefined;
  let made = false;
  return () => {
    if (!made) {
      value = make();
      made = true;
    }
    return value as T;
  };
}

/** The composition root: the long-lived services of the root page, made once. */
export class AppServices {
  readonly userRepository: () => UserRepository;
  readonly timingRepository: TimingHandle;
  readonly router: () => RouterModel;
  readonly backButtonDispatcher: () => MyBackButtonDispatcher;
  readonly controller: RootController;
  private readonly pageTable: () => PageBuilders;

  constructor(readonly platform: PlatformServices) {
    // The function is handed over detached from `platform`, so an implementation must not rely on
    // `this`.
    this.userRepository = lazy(platform.createUserRepository);
    // The repository is looked up inside the arrow, so setting up this handle creates no
    // repository; loading the timing code does, if nothing has before.
    this.timingRepository = arriving(() => platform.loadTimingRepository(this.userRepository()));
    // The observer is attached before the router is returned, so no caller can navigate without it
    // being registered. The dispatcher is stored on the way, for `backButtonDispatcher`.
    this.router = lazy(() => {
      const router = new RouterModel(ROUTE_SPECS, '/');
      const dispatcher = new MyBackButtonDispatcher(router);
      this.dispatcher = dispatcher;
      router.addListener(new QuillonObserver(dispatcher, platform.bus));
      return router;
    });
    // Calling the router first is what fills `dispatcher`; without it the non-null assertion would
    // let undefined through when nobody had used the router yet.
    this.backButtonDispatcher = () => {
      this.router();
      return this.dispatcher!;
    };
    this.pageTable = lazy(() =>
      buildRoutingTable({
        router: this.router(),
        timing: this.timingRepository,
        users: this.userRepository(),
        feedback: platform.feedback,
        settings: platform.settings,
        weChat: platform.weChat,
        webBrowser: platform.webBrowser,
        dialogs: platform.dialogs,
        capture: platform.capture,
        appVersion: platform.appVersion,
        // Resolved when the hold is requested, not while the table is being built.
        holdBackKey: () => this.backButtonDispatcher().hold(),
        ...(platform.preloadServiceCode ? { preloadServiceCode: platform.preloadServiceCode } : {}),
      }),
    );
    // The controller gets the repository's getter, not the repository, and a push function that
    // finds the router on its first push. Passing the objects themselves would build them here, in
    // the constructor.
    this.controller = new RootController({
      navigator: { push: (path) => this.router().push(path) },
      userRepository: this.userRepository,
      timing: this.timingRepository,
      bus: platform.bus,
      feedback: platform.feedback,
      privacy: platform.privacy,
      weChat: platform.weChat,
      settings: platform.settings,
      // When the platform has no such function, the optional call skips its argument too, so the
      // repository is not created for nothing.
      afterAutoLogin: () => platform.fetchStartUpAnswers?.(this.userRepository()),
    });
    log('app services ready');
  }

  /**
   * Undefined until the router is first built, which sets it as a side effect.
   */
  private dispatcher: MyBackButtonDispatcher | undefined;

  /**
   * The first read builds the table and later reads return the same object, so the page builders
   * keep their identity across renders.
   */
  get pages(): PageBuilders {
    return this.pageTable();
  }
}
