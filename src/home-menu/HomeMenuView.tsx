import { Fragment, useEffect, useRef, useState } from 'react';
import {
  Image,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HttpEventBus } from '../api/http/http-event-bus';
import { type DialogController } from '../component-library/dialogs/dialog-controller';
import {
  GenericErrorSnackBar,
  SnackBar,
  useSnackBarMessenger,
} from '../component-library/snack-bar/SnackBarHost';
import { PullRefreshControl } from '../component-library/controls/PullRefreshControl';
import { RetryNotice } from '../component-library/controls/RetryNotice';
import { StyledStatusBar } from '../component-library/controls/StyledStatusBar';
import { Colors } from '../component-library/theme/colors';
import { useScreenUtil } from '../component-library/screen-util/ScreenSizeScope';
import {
  useStateHolder,
  useStateListener,
} from '../component-library/state-holder/use-state-holder';
import type { ClassInfo } from '../domain-models';
import { log } from '../platform/logger';
import type { Arriving } from '../platform/deferred';
import { TimingDialogUtils } from '../timing-repository/dialogs/timing-dialog-utils';
import {
  HOME_EVENT,
  type HomeMenuBloc,
  systemHomeClock,
  TAB_BAR_IS_SHOW_EVENT,
} from './home-menu-bloc';
import {
  CourseStatus,
  HomeMenuAppBarOpacityEvent,
  HomeMenuBeforeTrainEvent,
  HomeMenuLoadDataEvent,
  HomeMenuShowSupplementSignOutDialogEvent,
  type HomeMenuState,
  HomeMenuValidateEvent,
  QueryClassListStatus,
} from './home-menu-state';
import type { HomeClock, HomeFeedback, HomeScreenTimingRepository } from './ports';
import { checkUnUploadTrainRecord, supplementCheckFeedback } from './supplement-check';
import { ChooseSubjectDialog, TrainSubject } from './widgets/ChooseSubjectDialog';
import { HomeMenuCustomAppBarWithOpacity } from './widgets/HomeMenuCustomAppBarWithOpacity';
import { HomeImages } from './widgets/images';
import { OpenOnlineCourseCell, UnOpenOnlineCourseCell } from './widgets/OnlineCourseCells';

export const HOME_TITLE = '线上课堂培训';
export const NO_SERVICE_TEXT = '您未开通服务\n请联系驾校开通服务后再培训!';
export const NOT_ACTIVATED_TEXT = '未激活培训权限\n请联系驾校激活后再培训!';
export const CLASSES_FAILED_TEXT = '课程加载失败，请稍后重试';
export const NO_CLASSES_TEXT = '暂无课程';
export const UNBOUND_TEXT = '请先绑定驾校';
/** Scrolled pixels after which the bar is fully white. */
const OPAQUE_AFTER_PX = 100;
const BAR_HEIGHT = 44;

export interface HomeMenuNavigation {
  readonly onBindSchool: () => void;
  readonly onStartTrain: () => void;
  readonly onSupplementTakePhoto: () => void;
  readonly onSupplementTakeProcessPhoto: () => void;
  readonly onBuyGoods: () => void;
}

export interface HomeMenuViewProps extends HomeMenuNavigation {
  readonly bloc: HomeMenuBloc;
  /** The timing controller, whose code may arrive after the tab has drawn. */
  readonly timingRepository: Arriving<HomeScreenTimingRepository>;
  readonly dialogs: Pick<DialogController, 'showDialog'>;
  readonly feedback?: HomeFeedback;
  readonly clock?: HomeClock;
  /** Whether the home tab is the page in front (no other tab or page above it). */
  readonly isInFront: () => boolean;
}

const REACTING_FIELDS = [
  'needBindSchool',
  'queryStatus',
  'pushStartTrain',
  'needContactSchool',
  'pushSupplementTrain',
  'pushSupplementTakePhoto',
  'pushSupplementTakeProcessPhoto',
  'needRegister',
] as const;

const reactsTo = (previous: HomeMenuState, current: HomeMenuState) =>
  REACTING_FIELDS.some((field) => previous[field] !== current[field]);

/** The subject dialog; a chosen subject becomes the timing subject before the rules page opens. */
async function chooseSubjectThenStart(
  dialogs: Pick<DialogController, 'showDialog'>,
  timing: Pick<HomeScreenTimingRepository, 'part' | 'defaultSubject'>,
  onStartTrain: () => void,
): Promise<void> {
  const subject = await dialogs.showDialog<TrainSubject>((close) => (
    <ChooseSubjectDialog initialSubject={timing.defaultSubject()} close={close} />
  ));
  if (subject === undefined) return;
  timing.part = subject === TrainSubject.one ? 1 : 4;
  onStartTrain();
}

/** The home tab: header picture, the class cards and the fading bar over them. */
export function HomeMenuView(props: HomeMenuViewProps) {
  const { bloc, timingRepository: timing, dialogs } = props;
  const feedback = props.feedback ?? supplementCheckFeedback;
  const clock = props.clock ?? systemHomeClock;
  const state = useStateHolder(bloc);
  const messenger = useSnackBarMessenger();
  const { w } = useScreenUtil();
  const insets = useSafeAreaInsets();
  const [refreshing, setRefreshing] = useState(false);
  const lastOpacity = useRef(0);
  // The bus listeners outlive renders; they read the latest callbacks from here.
  const latest = useRef(props);
  // Classes tapped so far: a tap does its own kept-class check before its class starts.
  const taps = useRef(0);
  useEffect(() => {
    latest.current = props;
  });

  // The purchase check also answers while another tab or page is in front (the user record
  // changed after binding, say): its alert is dropped then, and "home" asks again on return.
  const alertIfInFront = (message: string, onConfirm: () => void) => {
    if (!latest.current.isInFront()) {
      log(`首页不在前台，不弹出提示: ${message}`);
      return;
    }
    void timing
      .ready()
      .then(({ rootContext }) =>
        TimingDialogUtils.showMakeSureAlertDialog(rootContext, message, onConfirm),
      );
  };

  useStateListener(
    bloc,
    (_previous, current) => {
      const nav = latest.current;
      if (current.needBindSchool) nav.onBindSchool();
      else if (current.pushSupplementTakeProcessPhoto) nav.onSupplementTakeProcessPhoto();
      else if (current.pushSupplementTakePhoto) nav.onSupplementTakePhoto();
      else if (current.needContactSchool) {
        alertIfInFront(current.needContactSchoolMsg ?? NO_SERVICE_TEXT, () =>
          latest.current.onBuyGoods(),
        );
      } else if (current.needRegister) {
        alertIfInFront(current.needContactSchoolMsg ?? NOT_ACTIVATED_TEXT, () => undefined);
      } else if (current.pushStartTrain) {
        // The learner left the tab while the class was being checked: no subject dialog over
        // another tab; a tap on the class asks again.
        if (!nav.isInFront()) {
          log('首页不在前台，不弹出科目选择');
          return;
        }
        void timing
          .ready()
          .then((loaded) =>
            chooseSubjectThenStart(dialogs, loaded, () => latest.current.onStartTrain()),
          );
      } else {
        if (current.pushSupplementTrain && current.supplementTrainLogCM) {
          bloc.add(new HomeMenuShowSupplementSignOutDialogEvent(current.supplementTrainLogCM));
        }
        if (current.queryStatus === QueryClassListStatus.accurateError) {
          messenger.hideCurrent();
          messenger.show(<SnackBar text={current.domainException?.message ?? ''} />);
        } else if (current.queryStatus === QueryClassListStatus.genericError) {
          messenger.hideCurrent();
          messenger.show(<GenericErrorSnackBar />);
        }
      }
    },
    reactsTo,
  );

  // The pull's spinner ends with the reload's first publication.
  useEffect(() => bloc.subscribe(() => setRefreshing(false)), [bloc]);

  useEffect(() => {
    const bus = HttpEventBus.getInstance();
    let checking = false;
    // One check at a time: a tab switch while the offer is open does not stack a second one.
    const check = () => {
      if (checking) return;
      checking = true;
      const tapsBefore = taps.current;
      checkUnUploadTrainRecord(timing, latest.current, feedback, clock, {
        stillWanted: () => taps.current === tapsBefore && latest.current.isInFront(),
      })
        .catch((error: unknown) => log(`检查未上传学时失败: ${String(error)}`))
        .finally(() => {
          checking = false;
        });
    };
    bus.addListener(TAB_BAR_IS_SHOW_EVENT, check);
    bus.addListener(HOME_EVENT, () => bloc.add(new HomeMenuValidateEvent()));
    // At launch the route's "tabBarIsShow" came before this tab listened: a class left by a
    // killed app is offered (and expired kept classes cleared) as the tab first appears.
    check();
    return () => {
      bus.removeListener(TAB_BAR_IS_SHOW_EVENT);
      bus.removeListener(HOME_EVENT);
    };
  }, [bloc, timing, feedback, clock]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const value = Math.min(Math.max(event.nativeEvent.contentOffset.y / OPAQUE_AFTER_PX, 0), 1);
    if (value !== lastOpacity.current) {
      lastOpacity.current = value;
      bloc.add(new HomeMenuAppBarOpacityEvent(value));
    }
  };

  const renderCell = (item: ClassInfo) => {
    const startTime = new Date(item.ClassStartTime);
    const endTime = new Date(item.ClassEndTime);
    const onTap = () => {
      taps.current += 1;
      bloc.add(new HomeMenuBeforeTrainEvent(item));
    };
    const status = bloc.getCourseStatus(item.ClassStartTime, item.ClassEndTime);
    if (status === CourseStatus.inProgress) {
      return (
        <OpenOnlineCourseCell
          title={item.Name}
          startTime={startTime}
          endTime={endTime}
          onTap={onTap}
        />
      );
    }
    return (
      <UnOpenOnlineCourseCell
        title={item.Name}
        statusText={status === CourseStatus.notStarted ? '未开课' : '已结束'}
        startTime={startTime}
        endTime={endTime}
        onTap={onTap}
      />
    );
  };

  return (
    <StyledStatusBar style="dark">
      <View style={styles.page}>
        <Image
          source={HomeImages.header}
          resizeMode="cover"
          style={[styles.header, { height: w(220) }]}
        />
        {/* A learner's timetable is a few dozen classes at most: a plain scroll view draws them
            without the virtualised list's code, which the first screen would otherwise load. */}
        <ScrollView
          testID="home-class-list"
          onScroll={onScroll}
          scrollEventThrottle={16}
          contentContainerStyle={{ paddingTop: insets.top + BAR_HEIGHT + w(20), paddingBottom: 20 }}
          refreshControl={
            <PullRefreshControl
              refreshing={refreshing}
              onRefresh={() => {
                setRefreshing(true);
                bloc.add(new HomeMenuLoadDataEvent());
              }}
            />
          }
        >
          {state.onlineClassroomList.map((item, index) => (
            <Fragment key={`${item.Id}-${index}`}>{renderCell(item)}</Fragment>
          ))}
          {state.onlineClassroomList.length > 0 ? null : (
            <NoClasses
              status={state.queryStatus}
              unbound={bloc.isSignedIn && bloc.signedInUser?.BindDocStatus !== true}
              onRetry={() => bloc.add(new HomeMenuLoadDataEvent())}
              onBindSchool={() => latest.current.onBindSchool()}
            />
          )}
        </ScrollView>
        <HomeMenuCustomAppBarWithOpacity opacity={state.opacity} title={HOME_TITLE} />
      </View>
    </StyledStatusBar>
  );
}

/**
 * An empty list once it has been read: a failed read is not an empty timetable (the snack bar
 * says why), so it offers to read it again. A learner who came back from the binding without
 * binding has no timetable yet: the tab says why and leads there again.
 */
function NoClasses({
  status,
  unbound,
  onRetry,
  onBindSchool,
}: {
  status: QueryClassListStatus;
  unbound: boolean;
  onRetry: () => void;
  onBindSchool: () => void;
}) {
  if (unbound) {
    return (
      <View style={styles.none}>
        <RetryNotice
          testID="home-unbound"
          message={UNBOUND_TEXT}
          actionLabel="去绑定"
          onRetry={onBindSchool}
        />
      </View>
    );
  }
  const failed =
    status === QueryClassListStatus.accurateError || status === QueryClassListStatus.genericError;
  if (failed) {
    return (
      <View style={styles.none}>
        <RetryNotice testID="home-list-failed" message={CLASSES_FAILED_TEXT} onRetry={onRetry} />
      </View>
    );
  }
  if (status !== QueryClassListStatus.success) return null;
  return <Text style={[styles.none, styles.noneText]}>{NO_CLASSES_TEXT}</Text>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  // Below the header picture, on the page's plain background.
  none: { marginTop: 180, alignSelf: 'center' },
  noneText: { fontSize: 15, color: Colors.grey },
  header: { position: 'absolute', top: 0, left: 0, right: 0, width: '100%' },
});
