/*
 * Draws the tick box with the agreement sentence and its two links, in a bare and a form version.
 * The bare row leaves colours, size and link actions to its caller. The form version fixes the
 * look and derives the link actions from the settings, then renders the bare row. Neither holds
 * the tick: the value comes in as a prop and changes go out through the callback.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../component-library/theme/colors';
import { CustomCheckbox } from '../../component-library/controls/CustomCheckbox';
import { type LegalPageAddresses, legalPageLinks } from '../../component-library/utils/legal-pages';
import type { WebBrowser } from '../../platform/web-browser';

/** Shown when a sign-in or sign-up is tried before the agreements are ticked. */
export const AGREE_FIRST_TOAST = '登录或注册前请勾选我已阅读并同意相关协议和隐私条款';

export interface AgreementRowProps {
  readonly value: boolean | undefined;
  readonly onChanged: (value: boolean) => void;
  readonly onAgreementTap: () => void;
  readonly onPrivacyTap: () => void;
  readonly textColor: string;
  readonly linkColor: string;
  readonly fontSize: number;
  readonly testID: string;
}

/** The tick box and "我已阅读并同意《服务协议》和《隐私条款》". */
export function AgreementRow({
  value,
  onChanged,
  onAgreementTap,
  onPrivacyTap,
  textColor,
  linkColor,
  fontSize,
  testID,
}: AgreementRowProps) {
  const text = { color: textColor, fontSize };
  const link = { color: linkColor, fontSize };
  // The box carries the whole sentence as its label, while the visible sentence is split into four
  // texts so that the two document names can have their own press handlers. Pressing the plain
  // parts does nothing.
  return (
    <View style={styles.row}>
      <CustomCheckbox
        testID={testID}
        label="我已阅读并同意《服务协议》和《隐私条款》"
        value={value}
        onChanged={onChanged}
      />
      <Text style={text}>我已阅读并同意</Text>
      <Text accessibilityRole="link" style={[link, styles.link]} onPress={onAgreementTap}>
        《服务协议》
      </Text>
      <Text style={text}>和</Text>
      <Text accessibilityRole="link" style={[link, styles.link]} onPress={onPrivacyTap}>
        《隐私条款》
      </Text>
    </View>
  );
}

const AGREEMENT_LINK_BLUE = Colors.blue;

/**
 * The link handlers, colours and size of the bare row are absent here because the form version
 * supplies them itself.
 */
export interface FormAgreementRowProps {
  readonly testID: string;
  readonly value: boolean | undefined;
  readonly onChanged: (value: boolean) => void;
  readonly webBrowser: Pick<WebBrowser, 'openInApp'>;
  readonly settings: LegalPageAddresses;
}

/** The agreement row under the fields of the sign-in and sign-up forms: pages open in the app. */
export function FormAgreementRow({ webBrowser, settings, ...row }: FormAgreementRowProps) {
  // The caller's tick props are spread first and the fixed ones follow, so the form's look wins
  // over anything of the same name.
  return (
    <View style={styles.underFields}>
      <AgreementRow
        {...row}
        {...legalPageLinks(settings, (url) => webBrowser.openInApp(url))}
        textColor="#666666"
        linkColor={AGREEMENT_LINK_BLUE}
        fontSize={13}
      />
    </View>
  );
}

/**
 * The row wraps, so the sentence continues on a second line where the width is short.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  link: { cursor: 'pointer' },
  underFields: { marginTop: 4, marginLeft: -10 },
});
