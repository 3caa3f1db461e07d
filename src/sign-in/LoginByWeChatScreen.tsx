/*
 * Draws the WeChat sign-in page and wires it to a LoginByWeChatController that the page owns. The
 * page passes taps and tick changes to the controller and reads back whether the agreement is
 * ticked; a successful login leaves through onLoginSuccess. The privacy dialog hook and the legal
 * links run beside the controller, sharing the same settings and browser. Switching to the account
 * login bypasses the controller altogether.
 */
import { useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../component-library/theme/colors';
import { useScreenUtil } from '../component-library/screen-util/ScreenSizeScope';
import {
  useOwnedStateHolder,
  useStateHolder,
} from '../component-library/state-holder/use-state-holder';
import { legalPageLinks } from '../component-library/utils/legal-pages';
import type { AppleSignIn } from '../platform/apple-sign-in';
import type { WebBrowser } from '../platform/web-browser';
import type { WeChatSdk } from '../platform/wechat';
import { AppleSignInControl } from './AppleSignInControl';
import { LoginByWeChatController } from './login-by-wechat-controller';
import type {
  DialogOpener,
  WeChatLoginAgreementFlags,
  WeChatLoginSettings,
  WeChatLoginUserRepository,
} from './ports';
import { AgreementRow } from './widgets/AgreementRow';
import { InsecurePageNotice } from './widgets/InsecurePageNotice';
import { LoginImages, LOGO } from './widgets/images';
import { usePrivacyDialogOnFirstStart } from './widgets/use-privacy-dialog';

const LOGO_TOP = 194;
/**
 * The panel begins 57 below the logo's lower edge, so a change of LOGO_TOP or of the logo's height
 * moves it too. The panel's height is also computed from this value.
 */
const PANEL_TOP = LOGO_TOP + LOGO.height + 57;

export interface LoginByWeChatScreenProps {
  readonly userRepository: WeChatLoginUserRepository;
  /** `SharedPreferencesHelper` serves these. */
  readonly preferences: WeChatLoginAgreementFlags;
  /**
   * Narrowed to what the controller is given: sending the request and adding or removing a
   * listener for the answer. A fake needs just these three members.
   */
  readonly weChat: Pick<WeChatSdk, 'sendAuth' | 'addListener' | 'removeListener'>;
  /**
   * Goes both to the controller and to AppleSignInControl, whose effect depends on the object's
   * identity. Pass a stable object, as a new one on each render would ask for availability again
   * each time.
   */
  readonly appleSignIn: AppleSignIn;
  readonly webBrowser: WebBrowser;
  readonly settings: WeChatLoginSettings;
  readonly dialogs: DialogOpener;
  /**
   * Called straight from the account icon, without asking for the agreement tick or the
   * controller's state.
   */
  readonly onAccountLoginTap: () => void;
  readonly onLoginSuccess: () => void;
}

/** Sign-in through WeChat (and Apple where it is offered), with a way to the account login. */
export function LoginByWeChatScreen({
  userRepository,
  preferences,
  weChat,
  appleSignIn,
  webBrowser,
  settings,
  dialogs,
  onAccountLoginTap,
  onLoginSuccess,
}: LoginByWeChatScreenProps) {
  // The controller outlives single renders, so a callback captured at its construction would go
  // stale. The ref gives it one fixed place to find the current one.
  const onSuccess = useRef(onLoginSuccess);
  // No dependency list: the ref is refreshed after each render, whichever prop changed.
  useEffect(() => {
    onSuccess.current = onLoginSuccess;
  });
  const controller = useOwnedStateHolder(
    () =>
      new LoginByWeChatController({
        userRepository,
        preferences,
        weChat,
        appleSignIn,
        settings,
        // The ref is read at the moment of success, not when the controller is built, so the
        // caller may pass a new function on each render.
        onLoginSuccess: () => onSuccess.current(),
      }),
  );
  const { isAgree } = useStateHolder(controller);
  const { screenHeight, sp } = useScreenUtil();

  // The method is handed over detached from preferences, so an implementation that relies on
  // `this` has to bind it.
  usePrivacyDialogOnFirstStart({
    showAndAgreePrivacy: preferences.showAndAgreePrivacy,
    dialogs,
    settings,
    webBrowser,
  });

  // The panel fills the screen below PANEL_TOP, and Math.max keeps its height at 0 instead of
  // negative on a shorter screen. canKeepLogin is read from the controller itself and not from its
  // state, so a change of it alone would not redraw the notice.
  return (
    <View style={styles.page}>
      <Image source={LoginImages.background} resizeMode="cover" style={styles.background} />
      <Image source={LoginImages.logo} style={styles.logo} accessibilityLabel="Velmora" />
      <View style={[styles.panel, { height: Math.max(0, screenHeight - PANEL_TOP) }]}>
        <Pressable
          testID="wechat-authorize"
          accessibilityRole="button"
          onPress={() => void controller.onWeChatTap()}
          style={({ pressed }) => [styles.weChatButton, pressed && styles.pressed]}
        >
          <Image source={LoginImages.weChat} style={styles.weChatIcon} />
          <Text style={[styles.weChatLabel, { fontSize: sp(14) }]}>微信授权登录</Text>
        </Pressable>
        <View style={styles.agreement}>
          <AgreementRow
            testID="wechat-agree"
            value={isAgree}
            onChanged={(value) => controller.onAgreeChanged(value)}
            {...legalPageLinks(settings, (url) => webBrowser.openWithDefaultHandler(url))}
            textColor={Colors.white}
            linkColor={Colors.white}
            fontSize={12}
          />
        </View>
        {controller.canKeepLogin ? null : (
          <View style={styles.notice}>
            <InsecurePageNotice />
          </View>
        )}
        <View style={styles.flexGap} />
        <View style={styles.iconRow}>
          <Pressable
            testID="wechat-account-login"
            accessibilityRole="button"
            accessibilityLabel="账号密码登录"
            onPress={() => onAccountLoginTap()}
          >
            <Image source={LoginImages.accountLogin} style={styles.loginIcon} />
          </Pressable>
          <AppleSignInControl
            image={LoginImages.appleOnWeChatPage}
            appleSignIn={appleSignIn}
            onPress={() => void controller.onAppleTap()}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The logo and the panel are both placed absolutely from the constants above, so they don't push
 * each other. Inside the panel flexGap takes the spare height, which holds the icon row at the
 * bottom, 40 above the panel's edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden', backgroundColor: Colors.gradientEnd },
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  logo: {
    position: 'absolute',
    top: LOGO_TOP,
    alignSelf: 'center',
    width: LOGO.width,
    height: LOGO.height,
  },
  panel: {
    position: 'absolute',
    top: PANEL_TOP,
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingTop: 30,
    paddingBottom: 40,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
  },
  weChatButton: {
    width: '90%',
    height: 42,
    borderRadius: 21,
    backgroundColor: Colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  weChatIcon: { width: 22, height: 22, marginRight: 8 },
  weChatLabel: { color: Colors.text },
  agreement: { marginTop: 12 },
  notice: { width: '90%' },
  flexGap: { flex: 1 },
  iconRow: { flexDirection: 'row', justifyContent: 'center' },
  loginIcon: { width: 44, height: 44 },
});
