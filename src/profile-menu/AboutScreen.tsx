/*
 * Draws the about page from injected parts: the app version, two links to legal pages, and the
 * operator's lines, which the caller may replace. The version is read asynchronously into local
 * state, so its text is blank at first and stays blank if the read fails, which is only logged.
 * The links get their addresses from the settings and open through the browser object passed in.
 */
import { useEffect, useState } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '../component-library/controls/AppBar';
import { Colors } from '../component-library/theme/colors';
import { useScreenUtil } from '../component-library/screen-util/ScreenSizeScope';
import { legalPageLinks } from '../component-library/utils/legal-pages';
import type { AppVersion } from '../platform/app-version';
import { log } from '../platform/logger';
import type { WebBrowser } from '../platform/web-browser';
import type { LegalPageSettings } from './ports';

const LOGO = require('../../assets/mine/icon_logo.png') as ImageSourcePropType;

/** The operator's registration and ownership lines; they belong to the deployment. */
export interface OperatorLines {
  readonly registration: string;
  readonly ownership: string;
  readonly ownershipInEnglish: string;
}

export const VELMORA_OPERATOR: OperatorLines = {
  registration: 'ICP备案号：京ICP备00000000号-1',
  ownership: 'Velmora 驾培学堂 版权所有',
  ownershipInEnglish: 'Copyright © Velmora Driving Academy. All Rights Reserved.',
};

export interface AboutScreenProps {
  readonly appVersion: AppVersion;
  /**
   * Narrowed to the one method used here, so a caller or a test need supply nothing else.
   */
  readonly webBrowser: Pick<WebBrowser, 'openWithDefaultHandler'>;
  readonly settings: LegalPageSettings;
  readonly onBack: () => void;
  /** Defaults to `VELMORA_OPERATOR`. */
  readonly operator?: OperatorLines;
}

/** Logo, version, the two legal pages and the operator's lines. */
export function AboutScreen({
  appVersion,
  webBrowser,
  settings,
  onBack,
  operator = VELMORA_OPERATOR,
}: AboutScreenProps) {
  const { sp } = useScreenUtil();
  const [version, setVersion] = useState<string>();
  useEffect(() => {
    // Set to false by the cleanup, so a read that resolves after the page is gone, or after
    // `appVersion` was replaced, can't write an outdated version into state.
    let live = true;
    appVersion
      .read()
      .then((v) => live && setVersion(v))
      .catch((error: unknown) => log(`app version unreadable: ${String(error)}`));
    return () => {
      live = false;
    };
  }, [appVersion]);

  // The arrow keeps `openWithDefaultHandler` a method call on `webBrowser`; passed bare, it would
  // lose its `this`.
  const { onAgreementTap, onPrivacyTap } = legalPageLinks(settings, (url) =>
    webBrowser.openWithDefaultHandler(url),
  );
  // Built on each render because `sp` depends on the screen, unlike the static sheet below. React
  // Native flattens nested style arrays, so this one can itself be placed in another array.
  const small = [styles.small, { fontSize: sp(11) }];

  return (
    <View style={styles.page}>
      <AppBar title="关于" onBack={onBack} />
      <View style={styles.body}>
        <View style={styles.logoBox}>
          <Image source={LOGO} resizeMode="contain" style={styles.logo} />
        </View>
        <Text style={styles.version}>{version === undefined ? '' : `版本号：${version}`}</Text>
        <View style={styles.gap} />
        <View style={styles.footer}>
          <Text style={styles.links}>
            <Text accessibilityRole="link" style={styles.link} onPress={onAgreementTap}>
              《用户协议》
            </Text>
            <Text style={styles.separator}> | </Text>
            <Text accessibilityRole="link" style={styles.link} onPress={onPrivacyTap}>
              《隐私政策》
            </Text>
          </Text>
          <Text style={small}>{operator.registration}</Text>
          <Text style={small}>{operator.ownership}</Text>
          <Text style={[small, styles.centred]}>{operator.ownershipInEnglish}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * `gap` takes up the spare height of the body, which pushes the footer down to 30 above its bottom
 * edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1, margin: 8, alignItems: 'center' },
  logoBox: { width: 131, height: 97, marginTop: 24 },
  logo: { width: '100%', height: '100%' },
  version: { marginTop: 12, fontSize: 14, color: Colors.text, textAlign: 'center' },
  gap: { flex: 1 },
  footer: { marginBottom: 30, alignItems: 'center', gap: 6 },
  links: { fontSize: 13, textAlign: 'center' },
  link: { color: Colors.blue, cursor: 'pointer' },
  separator: { color: Colors.lightGrey },
  small: { color: Colors.grey },
  centred: { textAlign: 'center' },
});
