import { type ReactNode, useEffect } from 'react';
import { filter, take } from 'rxjs';

import { ClassVideoList } from './class-video-list';
import { photoResultHandlers } from './photo-result-handlers';
import type { DialogController } from '../component-library/dialogs/dialog-controller';
import { log } from '../platform/logger';
import type { AppVersion } from '../platform/app-version';
import type { AppSettings } from '../platform/settings';
import type { WebBrowser } from '../platform/web-browser';
import type { WeChatSdk } from '../platform/wechat';
import { createAppleSignIn } from '../platform/apple-sign-in';
import type { TimingRepository } from '../timing-repository';
import type { FaceCapturePlatform } from '../timing-repository/take-photo';
import { SharedPreferencesHelper } from '../user-repository/shared-preferences-helper';
import type { UserRepository } from '../user-repository/user-repository';
import type { Feedback, TimingHandle } from './ports';
import { lazyScreenPackage } from './router/lazy-screens';
import { PathConstants as P } from './router/path-constants';
import type { RoutePattern } from './router/route-specs';
import type { RouterModel } from './router/router-model';
import { PAGE_TRANSITION_MS, type PageBuilder, type PageBuilders } from './router/RouterView';
import { SignedInOnly } from './SignedInOnly';
import { SplashScreen } from './SplashScreen';
import { TabContainerScreen } from './TabContainerScreen';
import { timingDialogs } from './timing-dialogs';
import { WithTiming } from './WithTiming';

// The screens behind the sign-in gate come as one chunk per screen package (sign-in and sign-up
// share one), loaded on first use: a screen exported from one of these packages is covered once
// it is drawn from here. Keep these imports dynamic (the dependency rules refuse a static import
// of a screen package here).
const homeMenu = lazyScreenPackage(() => import('../home-menu'));
const signIn = lazyScreenPackage(() => import('./sign-in-pages'));
const profileMenu = lazyScreenPackage(() => import('../profile-menu'));
const classroom = lazyScreenPackage(() => import('../classroom'));
const takePhoto = lazyScreenPackage(() => import('../timing-repository/take-photo'));

/**
 * Taking screens out by name only creates their wrapper components and requests no chunk. It is
 * done once at module level, so each page keeps the same component type whenever its builder runs
 * again.
 */
const { GoodsInfoScreen, HomeMenuScreen } = homeMenu.screens;
const { LoginByWeChatScreen, SignInScreen, SignUpScreen } = signIn.screens;
const {
  AboutScreen,
  BindSchoolScreen,
  CompareFacePage,
  ConfirmBindingPage,
  MineScreen,
  OrderListScreen,
  TrainLogsScreen,
} = profileMenu.screens;
const { ClassroomVideoPlayerScreen } = classroom.screens;
const { TimingCameraPage } = takePhoto.screens;
/**
 * The rules page shares its package with the timing dialogs that the camera and player pages
 * preload below.
 */
const { TimingRulesPage } = timingDialogs.screens;

export interface RoutingDeps {
  readonly router: RouterModel;
  /** The timing controller, whose code arrives after the first screen. */
  readonly timing: TimingHandle;
  readonly users: UserRepository;
  readonly feedback: Feedback;
  readonly settings: AppSettings;
  readonly weChat: WeChatSdk;
  readonly webBrowser: WebBrowser;
  readonly dialogs: DialogController;
  readonly capture: FaceCapturePlatform;
  readonly appVersion: AppVersion;
  /** Holds the system back key until the returned call. */
  readonly holdBackKey?: () => () => void;
  /** Fetches the service facade's code ahead of its first call. */
  readonly preloadServiceCode?: () => void;
}

/**
 * The first sign-in tap needs the service facade's code: it is fetched once the sign-in page has
 * settled (its chunk drawn and slid in), so neither the page nor the tap waits for it.
 */
function ServiceCodeOnceSettled({ preload }: { preload: (() => void) | undefined }) {
  useEffect(() => {
    if (!preload) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    void signIn.load().then(
      () => live && (timer = setTimeout(preload, PAGE_TRANSITION_MS + SETTLE_MARGIN_MS)),
      () => undefined,
    );
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [preload]);
  return null;
}
const SETTLE_MARGIN_MS = 150;

/** The page every path shows, with the navigation callbacks each page is given. */
export function buildRoutingTable(deps: RoutingDeps): PageBuilders {
  const { router, timing, users, feedback } = deps;
  const push = (path: string) => () => router.push(path);
  const pop = () => void router.pop();
  // One set of photo handlers, for the one controller, made once its code is here.
  let photos: ReturnType<typeof photoResultHandlers> | undefined;
  const photosFor = (loaded: TimingRepository) =>
    (photos ??= photoResultHandlers({ navigator: router, timing: loaded, users, feedback }));
  type PhotoHandlers = ReturnType<typeof photoResultHandlers>;
  /** A page that needs the timing controller: drawn once its code is here. */
  const withTiming = (draw: (loaded: TimingRepository) => ReactNode) => (
    <WithTiming timing={timing}>{draw}</WithTiming>
  );
  const videoList = new ClassVideoList(users);
  // The first screen after the splash loads while it shows: the home tab once someone is signed
  // in, the sign-in choice once it is known that nobody is (a start needs only one of them).
  const firstUser = (signedIn: boolean) =>
    users.getUser().pipe(
      filter((user) => (user !== undefined) === signedIn),
      take(1),
    );
  firstUser(true).subscribe(() => void homeMenu.preload());
  firstUser(false).subscribe(() => void signIn.preload());

  // A class counts as signing out from the moment its sign-out photo is taken (live or supplement)
  // until what the photo started has ended.
  const cameraPage = (
    title: string,
    onResult: (handlers: PhotoHandlers) => PhotoHandlers[keyof PhotoHandlers],
    signOut = false,
  ) =>
    function buildCameraPage(): ReactNode {
      // Every page of a class may raise a timing dialog: their chunk comes with the first one.
      void timingDialogs.preload();
      return withTiming((loaded) => (
        <TimingCameraPage
          title={title}
          onResult={onResult(photosFor(loaded))}
          {...(signOut ? { onPhotoTaken: () => loaded.signOutScope.hold().release } : {})}
          {...(deps.holdBackKey ? { holdBackKey: deps.holdBackKey } : {})}
          onBack={pop}
          timingRepository={loaded}
          userRepository={users}
          platform={deps.capture}
        />
      ));
    };

  const table: Record<RoutePattern, PageBuilder> = {
    '/': () => (
      <SplashScreen
        onDone={() => {
          router.replace(P.tabContainerPath);
          users.splashDone.next(true);
        }}
      />
    ),
    [P.tabContainerPath]: (_route, entry) => (
      <TabContainerScreen router={router} entry={entry} pages={table} />
    ),
    [P.homePath]: () => (
      <SignedInOnly users={users}>
        <HomeMenuScreen
          userRepository={videoList.home}
          weChat={deps.weChat}
          timingRepository={timing}
          dialogs={deps.dialogs}
          isInFront={() => router.currentPath === P.homePath}
          onBindSchool={push(P.bindSchoolPath)}
          onStartTrain={push(P.timingRulesPath)}
          onSupplementTakePhoto={push(P.supplementTakingPicturesPath)}
          onSupplementTakeProcessPhoto={push(P.supplementTakingProcessPicturesPath)}
          onBuyGoods={push(P.goodsInfoPath)}
        />
      </SignedInOnly>
    ),
    [P.goodsInfoPath]: () => (
      <GoodsInfoScreen userRepository={users} weChat={deps.weChat} onBack={pop} />
    ),
    [P.videoPlayerPath]: () => {
      void timingDialogs.preload();
      return withTiming((loaded) => (
        <ClassroomVideoPlayerScreen
          userRepository={videoList.classroom}
          timingRepository={loaded}
          onEndTraining={() => {
            loaded.stopTimer();
            router.replace(P.endTakingPicturesPath);
          }}
          onTakeProcessPhoto={() => {
            try {
              router.push(P.videoPlayerStartTakingProcessPicturesPath);
            } catch (error) {
              log(`could not open the process photo page: ${String(error)}`);
            }
          }}
          onSupplementProcessPhoto={push(P.videoPlayerStartTakingSupplementProcessPicturesPath)}
          onBackHome={() => router.replace(P.homePath)}
          onOverTimeExit={() => router.replace(P.homePath)}
        />
      ));
    },
    [P.videoPlayerStartTakingSupplementProcessPicturesPath]: cameraPage(
      '补过程签到',
      (h) => h.supplementProcess,
    ),
    [P.timingRulesPath]: () =>
      withTiming((loaded) => (
        <TimingRulesPage
          timingRule={() => loaded.getTimingRule()}
          onConfirm={push(P.startTakingPicturesPath)}
          onBack={pop}
        />
      )),
    [P.startTakingPicturesPath]: cameraPage('签到', (h) => h.signIn),
    [P.supplementTakingProcessPicturesPath]: cameraPage('补过程签到', (h) => h.supplementProcess),
    [P.videoPlayerStartTakingProcessPicturesPath]: cameraPage('过程签到', (h) => h.process),
    [P.endTakingPicturesPath]: cameraPage('签退', (h) => h.signOut, true),
    [P.supplementTakingPicturesPath]: cameraPage('补传签退', (h) => h.supplementSignOut, true),
    [P.minePath]: () =>
      withTiming((loaded) => (
        <MineScreen
          userRepository={users}
          timingRepository={loaded}
          dialogs={deps.dialogs}
          onBindSchoolTap={push(P.bindSchoolPath)}
          onTrainListTap={push(P.trainPath)}
          onOrderListTap={push(P.orderPath)}
          onAboutTap={push(P.aboutPath)}
          onSupplementSignOutTap={push(P.supplementTakingPicturesPath)}
          onSupplementProcessPhotoTap={push(P.supplementTakingProcessPicturesPath)}
        />
      )),
    [P.trainPath]: () =>
      withTiming((loaded) => <TrainLogsScreen timingRepository={loaded} onBack={pop} />),
    [P.orderPath]: () => (
      <OrderListScreen userRepository={users} weChat={deps.weChat} onBack={pop} />
    ),
    [P.aboutPath]: () => (
      <AboutScreen
        appVersion={deps.appVersion}
        webBrowser={deps.webBrowser}
        settings={deps.settings}
        onBack={pop}
      />
    ),
    [P.bindSchoolPath]: () => (
      <BindSchoolScreen
        userRepository={users}
        onFound={(idCard) => router.push(P.bindSchoolFaceComparePath(idCard))}
        onBack={pop}
      />
    ),
    [P.bindSchoolFaceComparePath()]: (route) => {
      const id = route.params.id;
      if (id === undefined) return null;
      return (
        <CompareFacePage
          title="人脸验证"
          idCard={id}
          userRepository={users}
          platform={deps.capture}
          onCompared={() => router.replace(P.confirmBindPath(id))}
          onBack={pop}
        />
      );
    },
    [P.confirmBindPath()]: (route) =>
      route.params.id === undefined ? null : (
        <ConfirmBindingPage
          userRepository={users}
          idCard={route.params.id}
          onBound={() => router.replace(P.minePath)}
          onBack={pop}
        />
      ),
    [P.signInPath]: () => (
      <>
        <ServiceCodeOnceSettled preload={deps.preloadServiceCode} />
        <SignInScreen
          userRepository={users}
          preferences={SharedPreferencesHelper}
          weChat={deps.weChat}
          webBrowser={deps.webBrowser}
          settings={deps.settings}
          dialogs={deps.dialogs}
          onSignInSuccess={pop}
          onSignUpTap={push(P.signUpPath)}
          onWeChatLoginTap={push(P.weChatPath)}
        />
      </>
    ),
    [P.weChatPath]: () => (
      <>
        <ServiceCodeOnceSettled preload={deps.preloadServiceCode} />
        <LoginByWeChatScreen
          userRepository={users}
          preferences={SharedPreferencesHelper}
          weChat={deps.weChat}
          appleSignIn={createAppleSignIn()}
          webBrowser={deps.webBrowser}
          settings={deps.settings}
          dialogs={deps.dialogs}
          onAccountLoginTap={push(P.signInPath)}
          onLoginSuccess={pop}
        />
      </>
    ),
    [P.signUpPath]: () => (
      <SignUpScreen
        userRepository={users}
        preferences={SharedPreferencesHelper}
        webBrowser={deps.webBrowser}
        settings={deps.settings}
        onSignUpSuccess={pop}
        onBackTap={pop}
      />
    ),
  };
  return table;
}
