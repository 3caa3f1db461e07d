/*
 * Draws a dialog with two radio choices and the buttons that end it. The selection lives in local
 * state, starting from `initialSubject`, and pressing a choice changes that state alone. The
 * caller hears nothing until a button calls `close`, which carries the selection on confirmation
 * and no argument on cancel. Hiding the dialog is left to the caller.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors } from '../../component-library/theme/colors';
import { useScreenUtil } from '../../component-library/screen-util/ScreenSizeScope';

/**
 * The values double as React keys for the two choices, so they must stay distinct.
 */
export enum TrainSubject {
  one = 'one',
  four = 'four',
}

export interface ChooseSubjectDialogProps {
  /** 1 or 4. */
  readonly initialSubject: number;
  /** With the selection on "确定", without one on "取消". */
  readonly close: (subject?: TrainSubject) => void;
}

const BLUE = Colors.blue;

/** Subject one or four for the class about to be timed. */
export function ChooseSubjectDialog({ initialSubject, close }: ChooseSubjectDialogProps) {
  // The box takes its size from the screen: on one of 400 by 800 it is 320 wide and 200 high,
  // whatever its content.
  const { screenWidth, screenHeight } = useScreenUtil();
  // Read on the first render only: a later change of `initialSubject` does not move the selection.
  // A number other than 1 selects subject four.
  const [subject, setSubject] = useState(
    initialSubject === 1 ? TrainSubject.one : TrainSubject.four,
  );
  // Both radios compare with the same state, so exactly one is on at a time. The empty flexible
  // view below them takes up the spare height and keeps the buttons at the bottom edge.
  return (
    <SafeAreaView>
      <View style={[styles.box, { width: screenWidth * 0.8, height: screenHeight * 0.25 }]}>
        <Text style={styles.title}>选择计时科目</Text>
        <View style={styles.choices}>
          {(
            [
              [TrainSubject.one, '科目一'],
              [TrainSubject.four, '科目四'],
            ] as const
          ).map(([value, label]) => (
            <Pressable
              key={value}
              accessibilityRole="radio"
              accessibilityLabel={label}
              aria-checked={subject === value}
              onPress={() => setSubject(value)}
              style={styles.choice}
            >
              <Text style={styles.label}>{label}</Text>
              <View style={[styles.radio, subject === value && styles.radioOn]}>
                {subject === value && <View style={styles.dot} />}
              </View>
            </Pressable>
          ))}
        </View>
        <View style={styles.flex} />
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" onPress={() => close()} style={styles.button}>
            <Text style={styles.cancel}>取消</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => close(subject)}
            style={styles.button}
          >
            <Text style={styles.confirm}>确定</Text>
          </Pressable>
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * The dot is 10 wide inside a ring of 20 with a border of 2, and is centred by the ring's own
 * alignment.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: '#FFFFFF', borderRadius: 8, padding: 20 },
  title: { fontSize: 18, fontWeight: '700', color: '#222222' },
  choices: { flexDirection: 'row', marginTop: 20 },
  choice: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 16, color: '#333333', marginRight: 8 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: '#757575',
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: BLUE },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: BLUE },
  flex: { flex: 1 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly' },
  button: { paddingHorizontal: 16, paddingVertical: 8 },
  cancel: { fontSize: 16, color: Colors.hint },
  confirm: { fontSize: 16, color: BLUE, fontWeight: '600' },
});
