/*
 * Asks the learner to choose between ending the training without the missing photos and going back
 * to take them. It draws a DialogCard with no title, hence no header band, holding two dotted
 * lines of warning and two buttons side by side. The choice is only reported through the
 * callbacks; nothing is signed out or closed here.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GradientButton } from '../../component-library/controls/GradientButton';
import { useScreenUtil } from '../../component-library/screen-util/ScreenSizeScope';
import { DialogCard } from './DialogCard';
import { TimingColors } from './palette';

export interface MissingProcessPhotoDialogProps {
  /** "强制结束": sign out all the same. */
  readonly onForceEnd: () => void;
  /** "返回补签": back to the sign-out dialog to take the missing photos. */
  readonly onBackToSign: () => void;
}

/** Warns that process photos are missing before the learner signs out. */
export function MissingProcessPhotoDialog({
  onForceEnd,
  onBackToSign,
}: MissingProcessPhotoDialogProps) {
  // Scales the outlined button: the radius h(22) is half the height h(44), which gives it fully
  // round ends.
  const { h } = useScreenUtil();
  // Both buttons ask for flex 1, so they share the width left after the gap of 12. Going back has
  // the filled gradient button, and forcing the end the plain outlined one.
  return (
    <DialogCard testID="missing-process-photo-dialog">
      <View style={styles.line}>
        <View style={styles.dot} />
        <Text style={styles.text} numberOfLines={2}>
          当前存在：未验证的过程拍照
        </Text>
      </View>
      <View style={[styles.line, styles.second]}>
        <View style={styles.dot} />
        <View style={styles.column}>
          <Text style={styles.text}>如强制结束，可能导致：</Text>
          <Text style={[styles.text, styles.danger]}>本次培训学时无效</Text>
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          onPress={() => onForceEnd()}
          style={({ pressed }) => [
            styles.forceEnd,
            { height: h(44), borderRadius: h(22) },
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.forceEndLabel}>强制结束</Text>
        </Pressable>
        <GradientButton label="返回补签" onTap={onBackToSign} style={styles.back} />
      </View>
    </DialogCard>
  );
}

/**
 * Each dot is lined up with the first line of its text, not with the whole block: a dot 8 high in
 * a line of 22 leaves 14, so a top margin of 7 centres it. A change of lineHeight needs a new
 * margin.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 4 },
  second: { marginTop: 12 },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginTop: 7,
    marginRight: 8,
    backgroundColor: TimingColors.dot,
  },
  column: { flex: 1 },
  text: { flex: 1, fontSize: 15, lineHeight: 22, color: TimingColors.text },
  danger: { marginTop: 4, fontWeight: '600', color: TimingColors.danger },
  divider: { height: 1, marginVertical: 16, backgroundColor: TimingColors.divider },
  actions: { flexDirection: 'row', alignItems: 'center' },
  forceEnd: {
    flex: 1,
    borderWidth: 1,
    borderColor: TimingColors.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  forceEndLabel: { fontSize: 14, color: TimingColors.secondaryText },
  back: { flex: 1, marginLeft: 12 },
});
