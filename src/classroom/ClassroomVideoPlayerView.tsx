/*
 * Draws the classroom page and ties one video player to the states its bloc publishes. A single
 * effect creates the player and its playback logic, subscribes to app lifecycle and
 * training-information requests, and undoes all of it on unmount. Published states run through one
 * handler that opens a dialog, leaves the page, shows loading or hands the video list to the
 * playback. The session is held twice: as React state for drawing, and as a ref for callbacks that
 * outlive a render. Those callbacks also read props through a ref, so fresh handlers from the
 * parent do not rebuild the player.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { debounceTime, distinctUntilChanged } from 'rxjs';

import { AppBar } from '../component-library/controls/AppBar';
import { useStateListener } from '../component-library/state-holder/use-state-holder';
import type { VideoPlayerController } from '../platform/video/types';
import { ClassroomPlayback } from './classroom-playback';
import type { ClassroomPlatform } from './classroom-platform';
import type { ClassroomVideoPlayerBloc } from './classroom-video-player-bloc';
import { ClassroomVideoPlayerViewState } from './classroom-video-player-state';
import { ClassroomImages } from './images';
import { PlayerControls } from './PlayerControls';
import type { ClassroomTimingRepository, ClassroomUserRepository } from './ports';

export const LOADING_TEXT = '加载中...';
/**
 * Activation and deactivation pass this same tag, so the cleanup ends the request the page made.
 */
const KEEP_AWAKE_TAG = 'classroom';
const TRAIN_INFO_DEBOUNCE_MS = 250;

export interface ClassroomVideoPlayerViewProps {
  readonly bloc: ClassroomVideoPlayerBloc;
  readonly platform: ClassroomPlatform;
  readonly userRepository: ClassroomUserRepository;
  readonly timingRepository: ClassroomTimingRepository;
  readonly onEndTraining: () => void;
  readonly onTakeProcessPhoto: () => void;
  readonly onSupplementProcessPhoto: () => void;
  readonly onBackHome: () => void;
  readonly onOverTimeExit: () => void;
}

interface Session {
  readonly player: VideoPlayerController;
  readonly playback: ClassroomPlayback;
}

/** The classroom body: the player on black and the training information and sign-out controls. */
export function ClassroomVideoPlayerView(props: ClassroomVideoPlayerViewProps) {
  const { bloc, platform, timingRepository } = props;
  // The set-up effect's callbacks live across many renders; reading props from here gives them the
  // current handlers without adding these to its dependencies.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const [session, setSession] = useState<Session>();
  // A copy of the playback's own flag, since changing a field there would not redraw. While true,
  // the refresh button is shown.
  const [setupFailed, setSetupFailed] = useState(false);
  const sessionRef = useRef<Session>(undefined);
  // Horizontal drags on the page go nowhere: no swiping away from the classroom.
  const [dragAbsorber] = useState(() =>
    PanResponder.create({
      // Claimed in the capture phase, so before the children get the gesture. A move of dx 12, dy
      // 5 is taken; dx 12, dy 20 (mostly vertical) and dx 8, dy 0 (too short) are left to them.
      onMoveShouldSetPanResponderCapture: (_event, { dx, dy }) =>
        Math.abs(dx) > Math.abs(dy) && Math.abs(dx) > 10,
      onPanResponderTerminationRequest: () => false,
    }),
  );

  // The order of the branches is their priority: a pending process dialog or an overtime exit wins
  // even when the state also carries videos. States arriving before the session exists are dropped
  // here; the set-up effect makes up for that by replaying the bloc's current state.
  const react = (state: ClassroomVideoPlayerViewState) => {
    const current = sessionRef.current;
    if (!current) return;
    const { player, playback } = current;
    const { feedback } = platform;
    if (state.pushShowProcessDialog) {
      if (player.isFullScreen) void player.exitFullScreen();
      void timingRepository.dialogs.showProcessDialog(() => latest.current.onTakeProcessPhoto());
    } else if (state.overTimeExitVideoPlayer) {
      if (player.isFullScreen) void player.exitFullScreen();
      latest.current.onOverTimeExit();
    } else if (!state.videoInfo) {
      feedback.showLoading(LOADING_TEXT);
    } else {
      feedback.dismissLoading();
      // Can be called for every state: the playback ignores an equal list that is loading or
      // loaded, and retries it only after a failed set-up.
      void playback.show(state.videoInfo);
    }
  };
  const reactRef = useRef(react);
  // Effects run in the order they are declared, so this ref is up to date before the set-up effect
  // below uses it.
  useEffect(() => {
    reactRef.current = react;
  });

  // A change of any dependency tears the session down and builds a new player, so the dependencies
  // need stable identities.
  useEffect(() => {
    const { video, keepAwake, orientation, lifecycle, feedback, now } = platform;
    const unsubscribeLifecycle = lifecycle.subscribe((state) => {
      const current = sessionRef.current;
      if (state === 'resumed') {
        current?.playback.setInForeground(true);
        // Time in the background still counts as class time: after five minutes away the video
        // continues about five minutes further on, or in a later video.
        if (current) void current.playback.asyncSystemTime();
        void orientation.restrictToPortrait();
        if (current?.player.isFullScreen) void current.player.exitFullScreen();
      } else if (state === 'paused') {
        // Keeps the playback's watch from treating the pause in the background as a stall to mend.
        current?.playback.setInForeground(false);
        void orientation.restrictToPortrait();
        if (current?.player.isFullScreen) void current.player.exitFullScreen();
      }
    });
    void keepAwake.activate(KEEP_AWAKE_TAG);
    // Two filters: taps less than 250 ms apart collapse into the last one, and a value equal to
    // the previous one is dropped. Taps at 100.1 s and 100.7 s both send 100, so the second opens
    // nothing; one at 101.2 s sends 101 and does.
    const trainInfo = timingRepository.showTrainInfoSubject
      .pipe(debounceTime(TRAIN_INFO_DEBOUNCE_MS), distinctUntilChanged())
      .subscribe(() => {
        void timingRepository.dialogs.showTrainInfoWidget(
          () => {},
          () => latest.current.onSupplementProcessPhoto(),
        );
      });
    void orientation.restrictToPortrait();

    const player = video.createPlayer();
    // Leaving full screen lets the screen turn again (the app returns to portrait when it next
    // comes to the foreground).
    player.setFullScreenListener((fullScreen) => {
      if (!fullScreen) void orientation.allowAll();
    });
    const playback = new ClassroomPlayback({
      player,
      queryVideoUrl: (vodId) => bloc.queryVideoUrl(vodId),
      // Looked up at each positioning, so a changed current class takes effect without a new
      // session.
      classStartTime: () => latest.current.userRepository.currentClass?.ClassStartTime,
      now,
      feedback,
      // Referring to `playback` inside its own options works because the constructor does not call
      // this; it first runs after a load.
      onChange: () => setSetupFailed(playback.setupFailed),
    });
    const current = { player, playback };
    // Must be set before the replay below, which returns at once without a session.
    sessionRef.current = current;
    setSession(current);
    // The list may have arrived before this page listened: act on it as a published state.
    if (!bloc.state.equals(new ClassroomVideoPlayerViewState())) reactRef.current(bloc.state);

    return () => {
      unsubscribeLifecycle();
      trainInfo.unsubscribe();
      void keepAwake.deactivate(KEEP_AWAKE_TAG);
      // Detached before the player is released, so a late full-screen change cannot lift the
      // portrait lock set below.
      player.setFullScreenListener(undefined);
      // Also stops the playback's interval and releases the player, so no separate release is
      // needed.
      playback.close();
      timingRepository.setShowTrainInfoSubject();
      void orientation.restrictToPortrait();
      sessionRef.current = undefined;
    };
  }, [bloc, platform, timingRepository]);

  useStateListener(bloc, (_previous, state) => react(state));

  // Shared by the back arrow and the sign-out button, so going back asks first. The handlers are
  // those current when the dialog opens.
  const openSignOutDialog = () => {
    const { onEndTraining, onBackHome, onSupplementProcessPhoto } = latest.current;
    void timingRepository.dialogs.showSignOutDialog(
      () => {},
      () => onEndTraining(),
      () => onBackHome(),
      () => onSupplementProcessPhoto(),
    );
  };

  const openTrainInfo = () => {
    // The second since the epoch, not of the minute: a tap a whole minute after the last opening
    // is no repeat.
    timingRepository.showTrainInfoSubject.next(Math.floor(platform.now() / 1000));
  };

  return (
    <View style={styles.page} {...dragAbsorber.panHandlers}>
      <AppBar title="课堂" onBack={openSignOutDialog} />
      <View style={styles.body}>
        <View style={styles.playerBox}>
          {session ? (
            <>
              <platform.video.VideoSurface player={session.player} style={styles.surface} />
              <PlayerControls player={session.player} />
            </>
          ) : null}
        </View>
        <View style={styles.buttons}>
          {setupFailed ? (
            <SideButton
              label="刷新"
              image={ClassroomImages.refresh}
              onPress={() => void sessionRef.current?.playback.asyncSystemTime()}
            />
          ) : null}
          {setupFailed ? <View style={styles.gap} /> : null}
          <SideButton label="培训信息" image={ClassroomImages.courseInfo} onPress={openTrainInfo} />
          <View style={styles.gap} />
          <SideButton
            label="结束并签退"
            image={ClassroomImages.trainOver}
            onPress={openSignOutDialog}
          />
        </View>
      </View>
    </View>
  );
}

function SideButton(props: {
  readonly label: string;
  readonly image: ImageSourcePropType;
  readonly onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={styles.sideButton}
    >
      <Image source={props.image} style={styles.sideIcon} />
      <Text style={styles.sideLabel}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * The buttons are positioned absolutely, so the refresh button coming and going does not move the
 * player. At a width of 360 the player box is 202.5 high.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, backgroundColor: '#000000', justifyContent: 'center' },
  playerBox: { width: '100%', aspectRatio: 16 / 9, marginBottom: 40, backgroundColor: '#000000' },
  buttons: { position: 'absolute', right: 5, bottom: 20, alignItems: 'center' },
  // A video element keeps its own size unless told both dimensions.
  surface: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  gap: { height: 10 },
  sideButton: { alignItems: 'center' },
  sideIcon: { width: 40, height: 40 },
  sideLabel: { color: '#FFFFFF', fontSize: 12, marginTop: 2 },
});
