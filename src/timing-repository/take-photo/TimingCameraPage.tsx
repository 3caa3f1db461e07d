import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '../../component-library/controls/AppBar';
import { Colors } from '../../component-library/theme/colors';
import { GradientButton } from '../../component-library/controls/GradientButton';
import { Loading } from '../../component-library/utils/feedback-overlay';
import { LoadingIndicator } from '../../component-library/controls/LoadingIndicator';
import { useScreenUtil } from '../../component-library/screen-util/ScreenSizeScope';
import { useOneAtATime } from '../../component-library/state-holder/use-one-at-a-time';
import { useStillShown } from '../../component-library/state-holder/use-still-shown';
import type { UserCM } from '../../key-value-storage';
import type { UserRepository } from '../../user-repository/user-repository';
import { LearnerCard } from '../dialogs/LearnerCard';
import type { TimingRepository } from '../timing-repository';
import { useCameraPermissionNotice } from './camera-permission-notice';
import { FACE_MISMATCH_REASON, runFaceCaptureStep } from './face-capture-step';
import { type FaceCapturePlatform, FaceCaptureView, type TakeFacePhoto } from './FaceCaptureView';
import { TakePhotoImages } from './images';
import { hasBackControl, isProcessPage, photoKind, SignStatus } from './photo-kind';

/** What the page asks of the timing controller. */
export type TimingCameraController = Pick<
  TimingRepository,
  | 'getUserCM'
  | 'needFaceCompare'
  | 'needFaceAlive'
  | 'faceComparePassScore'
  | 'preparePhotoUpload'
  | 'uploadPhotosToOSS'
  | 'photoToSendLater'
  | 'discardPhoto'
  | 'discardFailedUpload'
>;

/** What the page asks of the user repository. */
export type TimingCameraUserRepository = Pick<UserRepository, 'faceComparison'>;

export interface TimingCameraPageProps {
  /** "签到", "过程签到", "补过程签到", "签退" or "补传签退". */
  readonly title: string;
  /**
   * Called once with {"imagePath": the uploaded photo's address}; the route closes the page. A live
   * process or sign-out photo the storage could not take goes as {"imagePath": "",
   * "localPhotoPath": the compressed photo}, and waits with its record. What it returns is awaited
   * before the `onPhotoTaken` call ends.
   */
  readonly onResult: (result: Record<string, unknown>) => void | Promise<void>;
  /**
   * Called as soon as a photo is taken; the call it returns is made once what the photo started
   * has ended: its result handled, or the photo failed or was left.
   */
  readonly onPhotoTaken?: () => () => void;
  /** The back control: closes the page. */
  readonly onBack: () => void;
  /** Holds the system back key until the returned call. */
  readonly holdBackKey?: () => () => void;
  readonly timingRepository: TimingCameraController;
  readonly userRepository: TimingCameraUserRepository;
  readonly platform: FaceCapturePlatform;
}

export { PERMISSION_NOTICE } from './camera-permission-notice';
export const UPLOADING_TEXT = '努力上传中...';
/** The pages whose record may wait in the outbox: the live process photo and the sign-out. */
const LIVE_RECORD_TITLES = new Set(['过程签到', '签退']);

/**
 * Updates of the page held back until `release`, or until `holdMs` have passed (none when 0):
 * see `Camera.redrawHoldMs`. `hold` holds them again.
 */
class HeldUpdates {
  private queue: (() => void)[] | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly holdMs: number) {
    this.hold();
  }

  hold(): void {
    if (this.holdMs <= 0 || this.queue) return;
    this.queue = [];
    this.timer = setTimeout(this.release, this.holdMs);
  }

  /**
   * Keeps order: while the hold lasts updates queue up, and afterwards they run at once, behind
   * those already released.
   */
  run(update: () => void): void {
    if (this.queue) this.queue.push(update);
    else update();
  }

  /**
   * An arrow function held in a field, because it is passed bare to `setTimeout` and to the upload
   * and must keep its `this`. It may be called repeatedly: the timer, the upload and the `finally`
   * blocks can each get here, and the first call does the work.
   */
  readonly release = (): void => {
    const queue = this.queue;
    if (!queue) return;
    // Cleared before the updates run, so one that calls `run` or `release` again finds the hold
    // already over and cannot replay the queue.
    this.queue = undefined;
    clearTimeout(this.timer);
    for (const update of queue) update();
  };
}

/** The face photo of a timed class: take, check with the service when the rules ask, upload. */
export function TimingCameraPage({
  title,
  onResult,
  onPhotoTaken,
  onBack,
  holdBackKey,
  timingRepository,
  userRepository,
  platform,
}: TimingCameraPageProps) {
  const processPage = isProcessPage(title);
  // A sign-out photo holds the way back until its upload has ended, not only while it is checked.
  const signOutPage = photoKind(title) === 2;
  const [status, setStatus] = useState(processPage ? SignStatus.start : SignStatus.prepare);
  const [failReason, setFailReason] = useState(FACE_MISMATCH_REASON);
  // Whether the last failure was the upload's, after a face that passed.
  const [uploadFailed, setUploadFailed] = useState(false);
  const stillShown = useStillShown();
  // Set at the tap, before React draws the verifying state: the back control and the back key do
  // nothing meanwhile.
  const verifying = useRef(false);
  const backKeyHold = useRef<(() => void) | undefined>(undefined);
  const holdBack = useCallback(
    (held: boolean) => {
      verifying.current = held;
      if (held) backKeyHold.current ??= holdBackKey?.();
      else {
        backKeyHold.current?.();
        backKeyHold.current = undefined;
      }
    },
    [holdBackKey],
  );
  useEffect(() => () => backKeyHold.current?.(), []);

  useCameraPermissionNotice(platform.camera);
  // The storage credential is fetched while the learner lines up the face, not after the photo.
  useEffect(() => timingRepository.preparePhotoUpload(), [timingRepository]);

  const back = useCallback(() => {
    if (!verifying.current) onBack();
  }, [onBack]);

  /** Takes the photo, checks it when the rules ask, uploads it; `drawing` holds its states. */
  const photograph = async (takePhoto: TakeFacePhoto, drawing: HeldUpdates) => {
    let uploading = false;
    const show = (next: SignStatus, reason?: string) => {
      if (next === SignStatus.fail || (next !== SignStatus.verifying && !signOutPage)) {
        holdBack(false);
      }
      if (next === SignStatus.fail) drawing.release();
      const upload = uploading;
      drawing.run(() =>
        startTransition(() => {
          setStatus(next);
          if (reason !== undefined) {
            setFailReason(reason);
            setUploadFailed(upload);
          }
        }),
      );
    };
    show(SignStatus.verifying);
    let photoDone: (() => void) | undefined;
    let captured: string | undefined;
    // The upload readied while the service compares the face.
    let readied: Promise<string> | undefined;
    try {
      await runFaceCaptureStep({
        takePhoto,
        stillShown,
        onTaken: (path) => {
          captured = path;
          photoDone = onPhotoTaken?.();
        },
        // A camera that gave nothing leaves the reason of the last attempt.
        onNoPhoto: () => show(SignStatus.fail),
        verify: (imagePath) => {
          const compare = timingRepository.needFaceCompare(photoKind(title));
          const alive = timingRepository.needFaceAlive();
          const score = timingRepository.faceComparePassScore();
          if (!compare && !alive) return Promise.resolve(true);
          // The verifying state is drawn once the hold has passed, if the service is still
          // answering: a redraw before would hold up the request.
          const passed = userRepository.faceComparison(imagePath, alive, score);
          // Meanwhile the photo is compressed and its upload made ready. Nothing leaves the
          // device before the face passes, and the copy of a photo that does not is deleted.
          const approval = passed.then(
            (ok) => {
              const go = ok && stillShown();
              // The upload is on its way before the page draws again.
              if (go) drawing.hold();
              return go;
            },
            () => false,
          );
          readied = timingRepository.uploadPhotosToOSS(imagePath, drawing.release, approval);
          readied.catch((error: unknown) =>
            approval.then((go) => go || timingRepository.discardFailedUpload(error)),
          );
          return passed;
        },
        matched: async (imagePath) => {
          show(SignStatus.success);
          // The upload's own indicator: the learner may leave the page meanwhile, and the result
          // still goes to its route, which closes this page only if it is still shown.
          const indicator = {};
          drawing.run(() => Loading.show(UPLOADING_TEXT, indicator));
          let address: string;
          uploading = true;
          try {
            address = await (readied ??
              timingRepository.uploadPhotosToOSS(imagePath, drawing.release));
          } catch (error) {
            // A live record's photo the storage could not take waits with its record.
            const later = LIVE_RECORD_TITLES.has(title)
              ? timingRepository.photoToSendLater(error)
              : undefined;
            if (later === undefined) {
              // Another photo will be taken: the copy of this one is not wanted.
              timingRepository.discardFailedUpload(error);
              throw error;
            }
            await onResult({ imagePath: '', localPhotoPath: later });
            return;
          } finally {
            drawing.release();
            Loading.dismiss(indicator);
          }
          await onResult({ imagePath: address });
        },
        onFailed: (reason) => show(SignStatus.fail, reason),
      });
    } finally {
      // The capture has been compared and uploaded (or its copy kept to go later).
      if (captured !== undefined) timingRepository.discardPhoto(captured);
      photoDone?.();
    }
  };

  // One photo per tap until its upload has ended, even before React draws the state that hides
  // the button. Its states are drawn once the photo is on its way (or the camera's hold has
  // passed, or it failed), not between the tap and the upload.
  const takePicture = useOneAtATime(async (takePhoto: TakeFacePhoto) => {
    holdBack(true);
    const drawing = new HeldUpdates(platform.camera.redrawHoldMs);
    try {
      await photograph(takePhoto, drawing);
    } finally {
      drawing.release();
      holdBack(false);
    }
  });

  return (
    <View style={styles.page}>
      <AppBar title={title} {...(hasBackControl(title) ? { onBack: back } : {})} />
      <FaceCaptureView platform={platform}>
        {(takePhoto) => (
          <>
            <InfoPanel
              status={status}
              failReason={failReason}
              uploadFailed={uploadFailed}
              processPage={processPage}
              timingRepository={timingRepository}
            />
            <CameraButton
              status={status}
              onPrepare={() => {
                Loading.dismiss();
                setStatus(SignStatus.start);
              }}
              onTake={() => void takePicture(takePhoto)}
            />
          </>
        )}
      </FaceCaptureView>
    </View>
  );
}

interface CameraButtonProps {
  readonly status: SignStatus;
  readonly onPrepare: () => void;
  readonly onTake: () => void;
}

/**
 * States without an entry, verifying and success, have no button, so adding a label here also
 * makes that state tappable.
 */
const BUTTON_LABELS: Partial<Record<SignStatus, string>> = {
  [SignStatus.prepare]: '开始拍照',
  [SignStatus.start]: '拍照',
  [SignStatus.fail]: '重新拍照',
};

/**
 * Preparation is the one state whose tap does not take a photo; ready and failed both go to
 * `onTake`.
 */
function CameraButton({ status, onPrepare, onTake }: CameraButtonProps) {
  const label = BUTTON_LABELS[status];
  if (label === undefined) return null;
  return (
    <GradientButton
      testID="camera-button"
      label={label}
      style={styles.button}
      onTap={status === SignStatus.prepare ? onPrepare : onTake}
    />
  );
}

interface InfoPanelProps {
  readonly status: SignStatus;
  readonly failReason: string;
  /** The face passed and its upload failed: the learner is told so, not that the face failed. */
  readonly uploadFailed: boolean;
  readonly processPage: boolean;
  readonly timingRepository: Pick<TimingCameraController, 'getUserCM'>;
}

function InfoPanel({
  status,
  failReason,
  uploadFailed,
  processPage,
  timingRepository,
}: InfoPanelProps) {
  const { sp } = useScreenUtil();
  const text = (size: number, color: string = Colors.black) => ({ fontSize: sp(size), color });
  let body;
  switch (status) {
    case SignStatus.prepare:
      body = <PreparePanel timingRepository={timingRepository} />;
      break;
    case SignStatus.start:
      body = processPage ? (
        <HintIcons />
      ) : (
        <View style={styles.centred}>
          <Text style={text(16)}>请将正脸对准框内</Text>
          <Text style={[text(14, Colors.grey), styles.gap]}>保持光线充足,避免学时无效</Text>
        </View>
      );
      break;
    case SignStatus.verifying:
      body = (
        <View style={styles.centred}>
          <Text style={text(15)}>正在验证照片，请稍后…</Text>
          <LoadingIndicator style={styles.gap} />
        </View>
      );
      break;
    case SignStatus.success:
      body = (
        <View style={styles.centred}>
          <Image source={TakePhotoImages.success} style={styles.resultIcon} />
          <Text style={[text(16), styles.gap]}>人脸验证成功</Text>
        </View>
      );
      break;
    case SignStatus.fail:
      body = (
        <View style={styles.centred}>
          <Image source={TakePhotoImages.fail} style={styles.resultIcon} />
          <Text style={[text(16), styles.gap]}>{uploadFailed ? '上传失败' : '验证失败'}</Text>
          <Text style={[text(14, Colors.grey), styles.gap]}>
            {uploadFailed ? '上传失败原因：' : '验证失败原因：'}
            {failReason}
          </Text>
        </View>
      );
      break;
  }
  return (
    <View style={styles.panel} testID="info-panel">
      {body}
    </View>
  );
}

function PreparePanel({ timingRepository }: Pick<InfoPanelProps, 'timingRepository'>) {
  const { sp } = useScreenUtil();
  const [user, setUser] = useState<{ value: UserCM | undefined } | undefined>(undefined);
  useEffect(() => {
    let live = true;
    timingRepository.getUserCM().then(
      (value) => live && setUser({ value }),
      () => live && setUser({ value: undefined }),
    );
    return () => {
      live = false;
    };
  }, [timingRepository]);
  const step = [styles.step, { fontSize: sp(14) }];
  return (
    <View>
      <Text style={step}>1.请确认以下个人信息;</Text>
      {user === undefined ? (
        <LoadingIndicator style={styles.cardProgress} />
      ) : (
        <LearnerCard user={user.value} nameWhenMissing="计时用户" />
      )}
      <Text style={step}>2.请将脸置于提示框内,并按提示完成动作;</Text>
      <HintIcons />
      <Text style={step}>3.打卡成功后,中途不要退出培训以免学时无效;</Text>
    </View>
  );
}

/**
 * The captions double as React keys and so must stay distinct.
 */
const HINTS = [
  ['正对手机', TakePhotoImages.faceFront],
  ['光线充足', TakePhotoImages.light],
  ['拍照', TakePhotoImages.shutter],
] as const;

function HintIcons() {
  const { sp } = useScreenUtil();
  return (
    <View style={styles.hints}>
      {HINTS.map(([caption, image]) => (
        <View key={caption} style={styles.hint}>
          <Image source={image} style={styles.hintIcon} />
          <Text style={{ fontSize: sp(12), color: Colors.grey, marginTop: 6 }}>{caption}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Panel and button are placed absolutely, 80 and 20 from the bottom, so a change to the button's
 * height has to fit the 60 between them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 80, paddingHorizontal: 20 },
  button: { position: 'absolute', left: 53, right: 53, bottom: 20 },
  centred: { alignItems: 'center' },
  gap: { marginTop: 8 },
  step: { color: Colors.black, marginVertical: 6 },
  cardProgress: { marginVertical: 24 },
  hints: { flexDirection: 'row', justifyContent: 'space-around', marginVertical: 6 },
  hint: { alignItems: 'center' },
  hintIcon: { width: 48, height: 48 },
  resultIcon: { width: 73, height: 73 },
});
