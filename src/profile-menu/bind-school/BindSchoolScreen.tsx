/*
 * Takes an ID card number and looks up the student record for it before letting the learner go on.
 * The input must be well formed before either the button or the keyboard's search key does
 * anything. The look-up runs behind the shared loading overlay, and its end decides between moving
 * on with the number and showing a message. Meanwhile the card moves up and down with the keyboard
 * through a motion value.
 */
import { useEffect, useState } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { BackArrowMark } from '../../component-library/controls/marks';
import { Colors } from '../../component-library/theme/colors';
import { GradientButton } from '../../component-library/controls/GradientButton';
import { Loading, Toast } from '../../component-library/utils/feedback-overlay';
import { StyledStatusBar } from '../../component-library/controls/StyledStatusBar';
import { type MotionValue, MotionView, useMotionValue } from '../../component-library/motion';
import { useOneAtATime } from '../../component-library/state-holder/use-one-at-a-time';
import { useStillShown } from '../../component-library/state-holder/use-still-shown';
import { DomainException, failureText } from '../../domain-models';
import { log } from '../../platform/logger';
import { isIdCardWellFormed } from './id-card';
import { BindSchoolImages } from './images';
import type { BindSchoolUserRepository } from './ports';
import { lookUpStudent } from './student-info';

export interface BindSchoolScreenProps {
  readonly userRepository: Pick<BindSchoolUserRepository, 'queryStudentInfoByID' | 'studentInfo'>;
  /** The student record was found: opens the face comparison for the number. */
  readonly onFound: (idCard: string) => void;
  readonly onBack: () => void;
}

const CARD_HEIGHT = 375;

/** The ID card page: looks up the student record the school registered under the number. */
export function BindSchoolScreen({ userRepository, onFound, onBack }: BindSchoolScreenProps) {
  const [idCard, setIdCard] = useState('');
  // Recomputed on each keystroke. It gates both ways of starting the look-up, so `query` never
  // runs with a malformed number.
  const wellFormed = isIdCardWellFormed(idCard);
  const lift = useKeyboardLift();
  const stillShown = useStillShown();

  // A second tap while the look-up runs sends nothing.
  const query = useOneAtATime(async () => {
    // The number looked up is also the one given to `onFound`, whatever is typed while the request
    // runs.
    const number = idCard;
    Loading.show();
    try {
      await lookUpStudent(userRepository, number);
      // Dismissed before the page check, because the overlay is shared and must go away even if
      // the learner has already left.
      Loading.dismiss();
      // If the page was closed during the request, the result is dropped instead of opening the
      // next page over wherever the learner is now.
      if (stillShown()) onFound(number);
    } catch (error) {
      log(`查询学员失败: ${String(error)}`);
      // The spinner goes first, so that it doesn't stay up behind the message that follows.
      Loading.dismiss();
      // A `DomainException` carries text meant for the learner and becomes a toast; any other
      // error is put into words by `failureText`.
      if (error instanceof DomainException) Toast.show(error.message);
      else Loading.showError(failureText(error));
    }
  });

  return (
    <StyledStatusBar style="light">
      <Pressable style={styles.page} onPress={() => Keyboard.dismiss()} accessible={false}>
        <Image source={BindSchoolImages.background} resizeMode="cover" style={styles.background} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={12}
          onPress={onBack}
          style={styles.back}
        >
          <BackArrowMark size={24} color={Colors.white} />
        </Pressable>
        <View style={styles.centre} pointerEvents="box-none">
          <MotionView motion={lift} style={styles.card}>
            <Text style={styles.title}>证件号</Text>
            <TextInput
              testID="bind-school-id-card"
              value={idCard}
              onChangeText={setIdCard}
              placeholder="请输入证件号"
              placeholderTextColor={Colors.grey}
              autoCapitalize="characters"
              autoCorrect={false}
              keyboardType="default"
              returnKeyType="search"
              onSubmitEditing={wellFormed ? () => void query() : undefined}
              style={styles.field}
            />
            <GradientButton
              testID="bind-school-query"
              label="查询"
              style={styles.button}
              {...(wellFormed ? { onTap: () => void query() } : {})}
            />
          </MotionView>
        </View>
      </Pressable>
    </StyledStatusBar>
  );
}

/** How far the card rises while the keyboard is open (negative: upwards). */
function useKeyboardLift(): MotionValue {
  const { height } = useWindowDimensions();
  const lift = useMotionValue('translateY', 0);
  useEffect(() => {
    // The card rises only by what the keyboard takes beyond `height / 2 - 250`. On a height of 800
    // that margin is 150: a keyboard of 300 lifts the card by 150, one of 100 leaves it where it
    // is.
    const move = (keyboardHeight: number) =>
      void lift.animate(-Math.max(0, keyboardHeight - (height / 2 - 250)), { durationMs: 100 });
    // The `did` events come on both Android and iOS, so the card starts to move once the keyboard
    // is up, not along with it.
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      move(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => move(0));
    // A new window height, as after a rotation, registers new listeners. Without the removal the
    // old ones would go on moving the card by the former height.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [height, lift]);
  return lift;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.gradientEnd },
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  back: { position: 'absolute', top: 45, left: 15, zIndex: 1 },
  centre: { flex: 1, justifyContent: 'center' },
  card: {
    height: CARD_HEIGHT,
    margin: 15,
    paddingHorizontal: 24,
    justifyContent: 'center',
    borderRadius: 12,
    backgroundColor: Colors.white,
  },
  title: { fontSize: 18, fontWeight: '600', color: Colors.text },
  field: {
    height: 48,
    marginTop: 24,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: '#E5E5E5',
    borderRadius: 6,
    backgroundColor: '#F7F7F7',
    fontSize: 16,
    color: Colors.text,
  },
  button: { marginTop: 48 },
});
