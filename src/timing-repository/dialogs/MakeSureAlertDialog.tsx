/*
 * Shows a message with a single confirm button on a card drawn from an image, with a round-off
 * mark straddling its top edge. It keeps no state and does not close itself: the button just calls
 * onConfirm.
 */
import { StyleSheet, Text, View } from 'react-native';

import { GradientButton } from '../../component-library/controls/GradientButton';
import { useScreenUtil } from '../../component-library/screen-util/ScreenSizeScope';
import { CachedImage } from '../../component-library/controls/CachedImage';
import { TimingImages } from './images';
import { TimingColors } from './palette';

/**
 * Half of this, 36, is used three times: the mark rises 36 above the card, the card's top margin
 * makes room for it, and the body's top padding keeps the message clear of the lower half.
 */
const PROMPT_SIZE = 72;

export interface MakeSureAlertDialogProps {
  /** May contain line breaks. */
  readonly message: string;
  /** "确定". */
  readonly onConfirm: () => void;
}

/** A decorated card with a prompt mark over its top edge, the message and "确定". */
export function MakeSureAlertDialog({ message, onConfirm }: MakeSureAlertDialogProps) {
  const { w, h, sp } = useScreenUtil();
  // The background image comes first so that the rest is drawn over it. The rounding sits on that
  // image, not on the outer view, where clipping would cut off the mark.
  return (
    <View
      testID="make-sure-alert"
      accessibilityRole="alert"
      style={{ width: w(309), height: h(227), marginTop: PROMPT_SIZE / 2 }}
    >
      <CachedImage
        source={TimingImages.makeSureCard}
        contentFit="fill"
        style={[StyleSheet.absoluteFill, styles.card]}
      />
      <CachedImage source={TimingImages.prompt} style={styles.prompt} />
      <View style={[styles.body, { paddingTop: PROMPT_SIZE / 2, paddingHorizontal: w(24) }]}>
        <Text style={[styles.message, { fontSize: sp(16), lineHeight: sp(24) }]}>{message}</Text>
      </View>
      <GradientButton
        label="确定"
        onTap={onConfirm}
        style={{ marginHorizontal: w(40), marginBottom: h(24) }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 14 },
  prompt: {
    position: 'absolute',
    top: -PROMPT_SIZE / 2,
    alignSelf: 'center',
    width: PROMPT_SIZE,
    height: PROMPT_SIZE,
  },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { fontWeight: '600', color: TimingColors.text, textAlign: 'center' },
});
