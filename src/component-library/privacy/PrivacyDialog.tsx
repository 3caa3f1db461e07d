/*
 * Draws a consent card with two links to legal pages, an agree button and a refuse button. It
 * keeps no state: the two page hosts go through `legalPageLinks`, whose tap handlers sit on the
 * links inside the paragraph, and pages open through the `webBrowser` passed in. Agreeing only
 * calls `onAgree`, so the card stays until its parent stops rendering it; refusing only shows a
 * toast and tells the parent nothing.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { WebBrowser } from '../../platform/web-browser';
import { Colors } from '../theme/colors';
import { Toast } from '../utils/feedback-overlay';
import { legalPageLinks } from '../utils/legal-pages';

export interface PrivacyDialogProps {
  /** The learner agreed; the caller closes the dialog and stores the agreement. */
  readonly onAgree: () => void;
  /** Host of the user agreement page (setting `agreementPageAddress`). */
  readonly agreementPageAddress: string;
  /** Host of the privacy policy page (setting `privacyPolicyPageAddress`). */
  readonly privacyPolicyPageAddress: string;
  /**
   * Narrowed to the one method used here, so any object with that method will do.
   */
  readonly webBrowser: Pick<WebBrowser, 'openWithDefaultHandler'>;
}

const LINK_BLUE = Colors.blue;

/** The privacy card shown until the learner agrees once. Refusing keeps it open. */
export function PrivacyDialog({
  onAgree,
  agreementPageAddress,
  privacyPolicyPageAddress,
  webBrowser,
}: PrivacyDialogProps) {
  // The arrow keeps `webBrowser` as the receiver; the bare method would lose its `this`.
  const { onAgreementTap, onPrivacyTap } = legalPageLinks(
    { agreementPageAddress, privacyPolicyPageAddress },
    (url) => webBrowser.openWithDefaultHandler(url),
  );

  // `onAgree` is wrapped so that the press event is not handed to it as an argument.
  return (
    <View style={styles.card}>
      <Text accessibilityRole="header" style={styles.title}>
        隐私保护政策
      </Text>
      <Text style={styles.body}>
        Velmora非常注重您的隐私保护和个人信息保护，在您使用Velmora前，请认真阅读以下条款:
      </Text>
      <Text style={styles.body}>
        <Text accessibilityRole="link" style={styles.link} onPress={onAgreementTap}>
          《用户协议》
        </Text>
        和
        <Text accessibilityRole="link" style={styles.link} onPress={onPrivacyTap}>
          《隐私政策》
        </Text>
        如同意以上条款，请点击“同意并继续”以便我们能开始为您服务
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => onAgree()}
        style={({ pressed }) => [styles.agree, pressed && styles.agreePressed]}
      >
        <Text style={styles.agreeLabel}>同意</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        hitSlop={8}
        onPress={() => Toast.show('请同意后继续使用暂不使用可以退出App')}
        style={styles.refuse}
      >
        <Text style={styles.refuseLabel}>不同意</Text>
      </Pressable>
    </View>
  );
}

/**
 * The card fills its parent up to 320: 280 wide in a parent of 280, 320 in one of 375. The agree
 * button's radius is half its height, which gives round ends. The refuse label's padding of 10 and
 * `hitSlop` of 8 let touches land up to 18 above or below its small text.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: Colors.white,
    borderRadius: 10,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 12,
  },
  title: {
    fontSize: 18,
    fontWeight: '600',
    color: Colors.text,
    textAlign: 'center',
    marginBottom: 12,
  },
  body: { fontSize: 14, lineHeight: 22, color: Colors.secondaryText, marginBottom: 8 },
  // Underlined: inside the paragraph, colour alone would not tell the links from the text.
  link: { color: LINK_BLUE, cursor: 'pointer', textDecorationLine: 'underline' },
  agree: {
    marginTop: 12,
    height: 40,
    borderRadius: 20,
    backgroundColor: Colors.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  agreePressed: { opacity: 0.85 },
  agreeLabel: { color: Colors.white, fontSize: 16 },
  refuse: { alignSelf: 'center', paddingVertical: 10 },
  refuseLabel: { color: Colors.lightGrey, fontSize: 12 },
});
