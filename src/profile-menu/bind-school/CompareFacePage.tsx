/*
 * Takes a face photo and has it compared with the one on record for the ID card.
 * `runFaceCaptureStep` drives the sequence and reports back through callbacks, which move `status`
 * and so decide what is drawn below the camera window. After a match the student record is looked
 * up again, and only then does the route get its signal. A failure keeps the page open with a
 * reason and a button to try again.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '../../component-library/controls/AppBar';
import { Colors } from '../../component-library/theme/colors';
import { GradientButton } from '../../component-library/controls/GradientButton';
import { Loading, Toast } from '../../component-library/utils/feedback-overlay';
import { LoadingIndicator } from '../../component-library/controls/LoadingIndicator';
import { useScreenUtil } from '../../component-library/screen-util/ScreenSizeScope';
import { useOneAtATime } from '../../component-library/state-holder/use-one-at-a-time';
import { useStillShown } from '../../component-library/state-holder/use-still-shown';
import { DomainException } from '../../domain-models';
import { useCameraPermissionNotice } from '../../timing-repository/take-photo/camera-permission-notice';
import {
  FACE_MISMATCH_REASON,
  runFaceCaptureStep,
} from '../../timing-repository/take-photo/face-capture-step';
import {
  FACE_WINDOW_SIDE,
  FACE_WINDOW_TOP,
  type FaceCapturePlatform,
  FaceCaptureView,
  type TakeFacePhoto,
} from '../../timing-repository/take-photo/FaceCaptureView';
import { TakePhotoImages } from '../../timing-repository/take-photo/images';
import type { BindSchoolUserRepository } from './ports';
import { lookUpStudent } from './student-info';

/** The comparison page's states, in the order it passes through them. */
export enum CompareStatus {
  start = 'start',
  verifying = 'verifying',
  success = 'success',
  /**
   * Not final: the retake button leads from here back to `verifying`.
   */
  fail = 'fail',
}

const START_TEXT = '请将正脸对准框内\n保持光线充足,进行人脸认证';
const CHECK_TEXT = '请将正脸对准框内\n保持光线充足,避免学时无效';

export interface CompareFacePageProps {
  readonly title: string;
  readonly idCard: string;
  readonly userRepository: Pick<
    BindSchoolUserRepository,
    'faceComparisonByID' | 'queryStudentInfoByID' | 'studentInfo'
  >;
  readonly platform: FaceCapturePlatform;
  /** The face matched: the route shows the confirmation page instead of this one. */
  readonly onCompared: () => void;
  readonly onBack: () => void;
}

/** A face photo compared with the photo the school registered under the ID card. */
export function CompareFacePage({
  title,
  idCard,
  userRepository,
  platform,
  onCompared,
  onBack,
}: CompareFacePageProps) {
  const [status, setStatus] = useState(CompareStatus.start);
  // The initial value is never seen, since the reason is drawn only in `fail` and `onFailed`
  // replaces it first.
  const [failureReason, setFailureReason] = useState(FACE_MISMATCH_REASON);
  const stillShown = useStillShown();
  useCameraPermissionNotice(platform.camera);

  // `takePhoto` is an argument because it exists only inside `FaceCaptureView`, which hands it to
  // its child function. The wrapper keeps a second tap from starting another capture while one is
  // running.
  const takePicture = useOneAtATime((takePhoto: TakeFacePhoto) =>
    runFaceCaptureStep({
      takePhoto,
      stillShown,
      // Runs once the photo is taken. From here the button is hidden and the back arrow does
      // nothing until the status changes.
      onTaken: () => setStatus(CompareStatus.verifying),
      verify: (path) => userRepository.faceComparisonByID(idCard, path),
      matched: async () => {
        // Awaited before the success state, so the page goes on showing `verifying` and
        // `onCompared` can't run ahead of the student record.
        await lookUpStudent(userRepository, idCard);
        // Checked again because the page may have closed during the look-up; without this,
        // `onCompared` would navigate on behalf of a page that is gone.
        if (!stillShown()) return;
        setStatus(CompareStatus.success);
        onCompared();
      },
      onFailed: (reason) => {
        // The reason is set before the status, so `fail` is never drawn with the reason of an
        // earlier attempt.
        setFailureReason(reason);
        setStatus(CompareStatus.fail);
      },
      // The service's own refusal is a toast; anything else, the error notice.
      notify: (reason, error) =>
        error instanceof DomainException ? Toast.show(reason) : Loading.showError(reason),
    }),
  );

  const back = () => {
    // While a comparison runs, the app bar's arrow is ignored, so the learner can't leave halfway
    // through it; in the other states it goes back at once.
    if (status !== CompareStatus.verifying) onBack();
  };

  // The button exists only in `start` and `fail`, with a different label in each, so no photo can
  // be requested during the check or after a match.
  return (
    <View style={styles.page}>
      <AppBar title={title} onBack={back} />
      <FaceCaptureView platform={platform}>
        {(takePhoto) => (
          <>
            <StatusArea status={status} failureReason={failureReason} />
            {status === CompareStatus.start || status === CompareStatus.fail ? (
              <GradientButton
                testID="camera-button"
                label={status === CompareStatus.start ? '拍照' : '重新拍照'}
                style={styles.button}
                onTap={() => void takePicture(takePhoto)}
              />
            ) : null}
          </>
        )}
      </FaceCaptureView>
    </View>
  );
}

/**
 * `as const` keeps each entry a pair, so caption and icon keep their own types when destructured.
 * The caption serves as the React key and must stay unique; the icon couldn't, as one appears
 * twice.
 */
const TIPS = [
  ['正对手机', TakePhotoImages.faceFront],
  ['光线充足', TakePhotoImages.light],
  ['拍照', TakePhotoImages.faceFront],
] as const;

function StatusArea({
  status,
  failureReason,
}: {
  readonly status: CompareStatus;
  readonly failureReason: string;
}) {
  const { sp } = useScreenUtil();
  // Shown in all four states; only its closing words change once the first photo has been taken.
  const heading = (
    <Text style={[styles.heading, { fontSize: sp(16) }]}>
      {status === CompareStatus.start ? START_TEXT : CHECK_TEXT}
    </Text>
  );
  // Filled by the switch, which has a case for each current status and no default: a status added
  // without a case would show the heading alone.
  let detail;
  switch (status) {
    case CompareStatus.start:
      detail = (
        <>
          <View style={styles.line} />
          <View style={styles.tips}>
            {TIPS.map(([caption, icon]) => (
              <View key={caption} style={styles.tip}>
                <Image source={icon} style={styles.tipIcon} />
                <Text style={[styles.caption, { fontSize: sp(12) }]}>{caption}</Text>
              </View>
            ))}
          </View>
        </>
      );
      break;
    case CompareStatus.verifying:
      detail = (
        <>
          <Text style={[styles.detail, { fontSize: sp(15) }]}>正在验证照片，请稍后…</Text>
          <LoadingIndicator style={styles.gap} />
        </>
      );
      break;
    case CompareStatus.success:
      detail = (
        <>
          <Image source={TakePhotoImages.success} style={styles.resultIcon} />
          <Text style={[styles.detail, { fontSize: sp(16) }]}>签到成功</Text>
        </>
      );
      break;
    // The reason is whatever the last failed attempt reported, not a fixed text for this state.
    case CompareStatus.fail:
      detail = (
        <>
          <Image source={TakePhotoImages.fail} style={styles.resultIcon} />
          <Text style={[styles.detail, { fontSize: sp(16) }]}>验证失败</Text>
          <Text style={[styles.reason, { fontSize: sp(14) }]}>验证失败原因：{failureReason}</Text>
        </>
      );
      break;
  }
  return (
    <View style={styles.status} testID="compare-status">
      {heading}
      {detail}
    </View>
  );
}

/**
 * `status` starts 24 below the camera window's lower edge. Its position comes from the imported
 * window constants, so it follows if the window is moved or resized there. The button is tied to
 * the bottom of the view instead.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  status: {
    position: 'absolute',
    top: FACE_WINDOW_TOP + FACE_WINDOW_SIDE + 24,
    left: 20,
    right: 20,
    alignItems: 'center',
  },
  heading: { color: Colors.text, textAlign: 'center', lineHeight: 24 },
  line: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    backgroundColor: '#E5E5E5',
    marginVertical: 16,
  },
  tips: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-around' },
  tip: { alignItems: 'center' },
  tipIcon: { width: 48, height: 48 },
  caption: { color: Colors.grey, marginTop: 6 },
  detail: { color: Colors.text, marginTop: 12 },
  reason: { color: Colors.grey, marginTop: 8, textAlign: 'center' },
  gap: { marginTop: 12 },
  resultIcon: { width: 73, height: 73, marginTop: 16 },
  button: { position: 'absolute', left: 53, right: 53, bottom: 40 },
});
