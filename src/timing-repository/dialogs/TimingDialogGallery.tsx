/*
 * Draws one timing dialog, or the rules page, picked by `entry`, and prints the answer it gives at
 * the bottom left. An effect builds the requests against the current time, takes the one for
 * `entry` and hands it to showTimingDialog with the component's own controller, whose dialogs
 * DialogHost draws. The rules page is not a dialog, so it is rendered inline and reports through
 * its two callbacks instead of a promise.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DialogController } from '../../component-library/dialogs/dialog-controller';
import { DialogHost } from '../../component-library/dialogs/DialogHost';
import { ClassInfo } from '../../domain-models';
import { UserCM } from '../../key-value-storage';
import { TrainLogProcessPhotoCM } from '../../key-value-storage/train-log';
import type { TimingDialogRequest } from '../root-context';
import { DEFAULT_TIMING_RULE } from '../default-timing-rule';
import { showTimingDialog } from './render-timing-dialog';
import { TimingRulesPage } from './TimingRulesPage';

const MINUTE = 60_000;

/** Sample data for every timing dialog, as a learner 37 minutes into a class would see them. */
function sampleRequests(
  photo: string | undefined,
  now: number,
): Record<string, TimingDialogRequest> {
  // With `now` at 10:00 the sign-in is 09:23 and the three slots below fall at 09:33, 09:43 and
  // 09:53, so they are all already due.
  const signInTime = now - 37 * MINUTE;
  const user = new UserCM({
    Id: 'u-1',
    UserId: 7,
    Student: 'stu-1',
    Name: '欧阳小明',
    NickName: undefined,
    Mobile: undefined,
    Gender: undefined,
    Image: undefined,
    Enable: true,
    BindDocStatus: true,
    IdCard: '110101200001011232',
    RegisterDate: 20240509,
    Photo: photo,
    SchoolId: 'SCH001',
    SchoolName: '维尔摩拉机动车驾驶员培训学校（城东第二分校）',
    ActivateStatus: undefined,
    Activate: undefined,
  });
  const day = new Date(now);
  // setHours changes the date it is called on and returns the timestamp, so both calls work on a
  // fresh copy of `day`. The class runs 09:00 to 09:50 today whatever `now` is, independent of
  // `signInTime`.
  const classInfo = new ClassInfo({
    Id: 'c',
    Name: '课堂',
    ClassroomId: 'r',
    CourseType: 1,
    ClassStartTime: new Date(day).setHours(9, 0, 0, 0),
    ClassEndTime: new Date(day).setHours(9, 50, 0, 0),
    VideoId: undefined,
  });
  // The first slot has a photo even when none is passed in, and the other two have none, so the
  // first missing slot is the second one.
  const slots = [
    new TrainLogProcessPhotoCM({ trainTime: signInTime + 10 * MINUTE, photo: photo ?? 'a.jpg' }),
    new TrainLogProcessPhotoCM({ trainTime: signInTime + 20 * MINUTE }),
    new TrainLogProcessPhotoCM({ trainTime: signInTime + 30 * MINUTE }),
  ];
  // `as const` keeps `kind` and `form` as literal types. Without it they would widen to string and
  // the object would no longer fit the request union, here or where it is spread below.
  const signOut = {
    kind: 'signOut',
    form: 'live',
    title: '签退打卡',
    cancelTitle: '取消',
    user,
    signInTime,
    trainingMinutes: undefined,
    slots,
  } as const;
  // The keys are gallery entries, not dialog kinds: `signOutSupplement` is a second request of
  // kind `signOut`.
  return {
    process: { kind: 'process', user, classInfo, signInTime },
    shortTraining: { kind: 'shortTraining', minimumMinutes: 1 },
    signOut,
    signOutSupplement: {
      ...signOut,
      form: 'supplement',
      title: '学时补传',
      cancelTitle: '放弃补传',
      trainingMinutes: 45,
    },
    missingProcessPhoto: { kind: 'missingProcessPhoto' },
    abandonSupplement: {
      kind: 'abandonSupplement',
      title: '确认放弃补传吗？',
      message: '放弃后该培训记录会无效',
      cancelText: '在想想',
      confirmText: '确认',
    },
    makeSureAlert: { kind: 'makeSureAlert', message: '未激活培训权限\n请联系驾校激活后再培训!' },
    upgrade: { kind: 'upgrade' },
    trainInfo: { kind: 'trainInfo', user, classInfo, signInTime, slots },
  };
}

/** One timing dialog (or the rules page) over a stand-in classroom, for looking at it. */
export function TimingDialogGallery({ entry, photo }: { entry: string; photo?: string }) {
  // The initializer runs once, so the host and the effect keep the same controller across renders.
  const [dialogs] = useState(() => new DialogController());
  const [answer, setAnswer] = useState('');
  useEffect(() => {
    // An entry without a request, such as 'rules', gives undefined here and opens no dialog.
    const request = sampleRequests(photo, Date.now())[entry];
    // Dialog answers are shown as JSON, so a string answer appears in quotes, while the rules
    // page's answers appear bare.
    if (request) void showTimingDialog(dialogs, request).then((r) => setAnswer(JSON.stringify(r)));
  }, [dialogs, entry, photo]);
  return (
    <View style={styles.page}>
      {entry === 'rules' ? (
        <TimingRulesPage
          timingRule={DEFAULT_TIMING_RULE}
          onConfirm={() => setAnswer('confirm')}
          onBack={() => setAnswer('back')}
        />
      ) : (
        <View style={styles.classroom}>
          <Text style={styles.classroomText}>课堂播放页</Text>
        </View>
      )}
      <Text testID="timing-gallery-answer" style={styles.answer}>
        {answer}
      </Text>
      <DialogHost controller={dialogs} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  classroom: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#263238',
  },
  classroomText: { color: '#FFFFFF', fontSize: 20 },
  answer: { position: 'absolute', bottom: 0, left: 0, fontSize: 10, color: '#888888' },
});
