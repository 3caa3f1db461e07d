import { StyleSheet, Text, View } from 'react-native';

import { NetworkImage } from '../../component-library/controls/NetworkImage';
import { StringUtils } from '../../component-library/utils/string-utils';
import type { UserCM } from '../../key-value-storage';
import { TimingColors } from './palette';

export interface LearnerCardProps {
  /**
   * May be undefined: the four labels stay, the name falls back to `nameWhenMissing`, and the
   * other values become empty text.
   */
  readonly user: UserCM | undefined;
  /** Lines of the school name: 2 wraps, 1 cuts it with an ellipsis. */
  readonly schoolNameLines?: 1 | 2;
  /** Shown (masked) when the user has no name; the capture page passes "计时用户". */
  readonly nameWhenMissing?: string;
}

/** The learner's photo and masked particulars, as the timing dialogs show them. */
export function LearnerCard({ user, schoolNameLines = 2, nameWhenMissing = '' }: LearnerCardProps) {
  const rows: [string, string, number][] = [
    // Two lines, so that a larger text wraps the name and the number rather than cuts them.
    ['学员姓名', StringUtils.hideName(user?.Name ?? nameWhenMissing), 2],
    ['身份证号', StringUtils.hideIdCard(user?.IdCard ?? ''), 2],
    ['报名驾校', user?.SchoolName ?? '', schoolNameLines],
    ['报名日期', user?.RegisterDate === undefined ? '' : String(user.RegisterDate), 1],
  ];
  return (
    <View style={styles.card}>
      <NetworkImage
        testID="learner-photo"
        uri={user?.Photo ?? ''}
        label="学员照片"
        spinnerColor={TimingColors.dot}
        style={styles.photo}
      />
      <View style={styles.rows}>
        {rows.map(([label, value, lines]) => (
          <View key={label} style={styles.row}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value} numberOfLines={lines}>
              {value}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    borderRadius: 8,
    backgroundColor: TimingColors.box,
  },
  photo: { width: 66, height: 66, borderRadius: 33, backgroundColor: '#E6EDF5' },
  rows: { flex: 1, marginLeft: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 2 },
  // At least 58 wide: a larger text widens the labels rather than breaking them.
  label: {
    minWidth: 58,
    flexShrink: 0,
    marginRight: 4,
    fontSize: 13,
    lineHeight: 18,
    color: TimingColors.label,
  },
  // May narrow below its longest word, so that a long number wraps inside the card.
  value: { flex: 1, minWidth: 0, fontSize: 13, lineHeight: 18, color: TimingColors.text },
});
