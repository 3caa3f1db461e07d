/*
 * Draws the account sign-in page from a SignInCubit's state and sends the learner's input back to
 * it. SignInView handles what concerns the whole page: it turns submission results into snack bars
 * or the success callback, and takes the focus away on an outside tap. SignInForm holds the
 * fields, the agreement tick, the submit button and the icons, and lends the page its blur
 * function through a shared ref. The button checks the stored agreement before submitting, while
 * the keyboard's completion key goes straight to the cubit.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, type TextInput, View } from 'react-native';

import { Colors } from '../component-library/theme/colors';
import { ExpandedElevatedButton } from '../component-library/controls/ExpandedElevatedButton';
import {
  GenericErrorSnackBar,
  SnackBar,
  useSnackBarMessenger,
} from '../component-library/snack-bar/SnackBarHost';
import { useScreenUtil } from '../component-library/screen-util/ScreenSizeScope';
import { useOneAtATime } from '../component-library/state-holder/use-one-at-a-time';
import {
  useStateHolder,
  useStateListener,
} from '../component-library/state-holder/use-state-holder';
import { errorText, signInMessages, SubmissionStatus } from '../form-fields';
import { log } from '../platform/logger';
import type { WebBrowser } from '../platform/web-browser';
import type { WeChatSdk } from '../platform/wechat';
import { AppleSignInControl } from './AppleSignInControl';
import type { DialogOpener, LegalPageSettings, SignInAgreementFlags } from './ports';
import type { SignInCubit } from './sign-in-cubit';
import type { SignInState } from './sign-in-state';
import { FormAgreementRow } from './widgets/AgreementRow';
import { InsecurePageNotice } from './widgets/InsecurePageNotice';
import { LoginImages, LOGO } from './widgets/images';
import { LoginTextField } from './widgets/LoginTextField';
import { usePrivacyDialogOnFirstStart } from './widgets/use-privacy-dialog';
import { useStoredTick } from './widgets/use-stored-tick';

const LOGO_TOP = 94;
/**
 * The panel starts 45 below the logo, and its height is the screen's height less this value, so
 * the two constants and the logo's size have to be changed with each other in mind.
 */
const PANEL_TOP = LOGO_TOP + LOGO.height + 45;
/** The "登录" button's share of the panel's width (the panel spans the screen). */
const BUTTON_WIDTH_SHARE = 0.9;

export interface SignInViewProps {
  readonly cubit: SignInCubit;
  /**
   * This and weChat are dependencies of the effect that decides on the WeChat icon. Keep both
   * objects stable, or each render of the parent asks the store and the SDK again.
   */
  readonly preferences: SignInAgreementFlags;
  readonly weChat: Pick<WeChatSdk, 'isInstalled'>;
  readonly webBrowser: WebBrowser;
  readonly settings: LegalPageSettings;
  readonly dialogs: DialogOpener;
  readonly onSignInSuccess: () => void;
  readonly onSignUpTap: () => void;
  readonly onWeChatLoginTap: () => void;
}

/** The sign-in page body: background, logo, the form panel and the "注册" button. Snack bars go
 *  to the nearest `SnackBarHost` (the root page's). */
export function SignInView(props: SignInViewProps) {
  const { cubit, onSignInSuccess, onSignUpTap } = props;
  const messenger = useSnackBarMessenger();

  // The last argument lets the listener run just when the submission status differs from the one
  // before. Typing into a field after a failure therefore does not bring the same snack bar back,
  // while a new attempt that passes through inProgress and fails again does report again.
  useStateListener(
    cubit,
    (_previous, state) => {
      switch (state.submissionStatus) {
        case SubmissionStatus.success:
          // The snack bars are the root page's: an earlier attempt's failure must not stay
          // over the page that follows.
          messenger.hideCurrent();
          onSignInSuccess();
          break;
        case SubmissionStatus.genericError:
          // The current bar is hidden before the new one is shown, so a repeated failure replaces
          // the old message instead of joining it.
          messenger.hideCurrent();
          messenger.show(<GenericErrorSnackBar />);
          break;
        case SubmissionStatus.accurateError:
          messenger.hideCurrent();
          messenger.show(<SnackBar text={state.exception?.message ?? ''} />);
          break;
        default:
          break;
      }
    },
    (previous, current) => previous.submissionStatus !== current.submissionStatus,
  );

  // Until the form's effect has run, an outside tap just dismisses the keyboard. The page calls
  // blurAll through the ref at the time of the tap, so it picks up the form's version without a
  // new render.
  const fields = useRef<{ blurAll: () => void }>({ blurAll: () => Keyboard.dismiss() });
  const { screenHeight } = useScreenUtil();
  // While signing in, "注册" and the WeChat icon wait: the sign-in's close would land on the page
  // they opened, and leave it over a signed-in learner.
  const signingIn = useStateHolder(cubit).submissionStatus === SubmissionStatus.inProgress;

  // The "注册" button lies outside the panel, at the page's top, and so needs its own signingIn
  // check. The panel's height is held at 0 or more for screens shorter than PANEL_TOP.
  return (
    <View
      style={styles.page}
      // A tap on the page outside the fields takes the focus away from them.
      onStartShouldSetResponder={() => true}
      onResponderRelease={() => fields.current.blurAll()}
    >
      <Image source={LoginImages.background} resizeMode="cover" style={styles.background} />
      {/* First after the background: read where it stands, at the top. */}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: signingIn }}
        disabled={signingIn}
        hitSlop={8}
        onPress={() => onSignUpTap()}
        style={styles.signUp}
      >
        <Text style={styles.signUpLabel}>注册</Text>
      </Pressable>
      <Image source={LoginImages.logo} style={styles.logo} accessibilityLabel="Velmora" />
      <View style={[styles.panel, { height: Math.max(0, screenHeight - PANEL_TOP) }]}>
        <SignInForm {...props} fieldsRef={fields} />
      </View>
    </View>
  );
}

interface SignInFormProps extends SignInViewProps {
  /**
   * Owned by SignInView. The form writes its blur function into the object the ref holds, and does
   * not replace that object.
   */
  readonly fieldsRef: { current: { blurAll: () => void } };
}

function SignInForm({
  cubit,
  preferences,
  weChat,
  webBrowser,
  settings,
  dialogs,
  onWeChatLoginTap,
  fieldsRef,
}: SignInFormProps) {
  const state = useStateHolder(cubit);
  const { screenWidth } = useScreenUtil();
  const userNameInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  const inProgress = state.submissionStatus === SubmissionStatus.inProgress;

  // The inputs are looked up when blurAll is called, so it is right for whichever inputs are
  // mounted then, and an unmounted one is skipped. One run is enough because the ref object stays
  // the same between renders.
  useEffect(() => {
    fieldsRef.current.blurAll = () => {
      userNameInput.current?.blur();
      passwordInput.current?.blur();
      Keyboard.dismiss();
    };
  }, [fieldsRef]);

  // Serves as a change signal, not as a time to be shown: 0 until the dialog is agreed to, then a
  // timestamp. Accepting the terms does not go through the cubit, so without this value nothing
  // would make the icon check run again.
  const [privacyAgreedAt, setPrivacyAgreedAt] = useState(0);
  usePrivacyDialogOnFirstStart({
    showAndAgreePrivacy: preferences.showAndAgreePrivacy,
    dialogs,
    settings,
    webBrowser,
    onAgreed: () => setPrivacyAgreedAt(Date.now()),
  });

  // agreedToSubmit answers asynchronously from the stored flag. When it answers false the tap ends
  // there, with a toast and no request.
  const { onTickChanged, agreedToSubmit } = useStoredTick(
    preferences.signInAgreePrivacy,
    cubit,
    'sign-in',
  );
  // The button turns busy only once the stored tick has been read: until then a second tap is
  // the same tap.
  const onSignInTap = useOneAtATime(async () => {
    // The order matters: the cubit is not touched before the tick is confirmed, so a refused tap
    // never makes the form busy. Awaiting onSubmit as well keeps further taps out until the
    // request has ended.
    if (await agreedToSubmit()) await cubit.onSubmit();
  });

  // The array is new on each render, but the hook takes it apart and compares its two elements, so
  // this does not by itself restart the check. Any new cubit state does, a keystroke included.
  const showWeChat = useWeChatIconShown(preferences, weChat, [state, privacyAgreedAt]);

  // The two flexible gaps share the spare height equally, which centres the button between the
  // rows above and the icons below. While the WeChat icon is absent, an empty view of the same 44
  // × 44 size keeps its place, so the row does not shift when the icon arrives.
  return (
    <View style={styles.form}>
      <LoginTextField
        testID="sign-in-username"
        label="请输入用户名"
        icon={LoginImages.person}
        value={state.userName.value}
        onChangeText={(text) => cubit.onUserNameChanged(text)}
        onBlur={() => cubit.onUserNameUnfocused()}
        errorText={errorText(state.userName, signInMessages.username)}
        editable={!inProgress}
        inputRef={userNameInput}
        returnKeyType="next"
        onSubmitEditing={() => passwordInput.current?.focus()}
      />
      <LoginTextField
        testID="sign-in-password"
        label="密码"
        icon={LoginImages.lock}
        value={state.password.value}
        onChangeText={(text) => cubit.onPasswordChanged(text)}
        onBlur={() => cubit.onPasswordUnfocused()}
        errorText={errorText(state.password, signInMessages.password)}
        editable={!inProgress}
        inputRef={passwordInput}
        returnKeyType="done"
        // The keyboard's completion key submits without the agreement check.
        onSubmitEditing={() => {
          // This route skips the button's one-at-a-time wrapper, so it checks for a running
          // sign-in itself. The flag comes from the latest render and can lag behind a submission
          // that has just begun.
          if (!inProgress) void cubit.onSubmit();
        }}
        obscure={{
          obscured: state.isObscure,
          onToggleObscure: () => cubit.onPasswordVisibilityChanged(),
        }}
      />
      <FormAgreementRow
        testID="sign-in-agree"
        value={state.isAgreePrivacy}
        onChanged={onTickChanged}
        webBrowser={webBrowser}
        settings={settings}
      />
      {cubit.canKeepLogin ? null : <InsecurePageNotice />}
      <View style={styles.flexGap} />
      <View
        testID="sign-in-submit-slot"
        style={[styles.button, { width: screenWidth * BUTTON_WIDTH_SHARE }]}
      >
        {inProgress ? (
          <ExpandedElevatedButton.InProgress label="登录" testID="sign-in-submit" />
        ) : (
          <ExpandedElevatedButton
            testID="sign-in-submit"
            label="登录"
            icon={<Image source={LoginImages.loginButton} style={styles.buttonIcon} />}
            onTap={() => void onSignInTap()}
          />
        )}
      </View>
      <View style={styles.flexGap} />
      <View style={styles.iconRow}>
        {showWeChat ? (
          <Pressable
            testID="sign-in-wechat"
            accessibilityRole="button"
            accessibilityLabel="微信登录"
            accessibilityState={{ disabled: inProgress }}
            disabled={inProgress}
            onPress={() => onWeChatLoginTap()}
          >
            <Image source={LoginImages.weChatLogin} style={styles.loginIcon} />
          </Pressable>
        ) : (
          <View style={styles.loginIcon} />
        )}
        <AppleSignInControl hidden image={LoginImages.apple} />
      </View>
    </View>
  );
}

/**
 * The WeChat icon needs the accepted privacy terms and an installed WeChat. Both are asked
 * again whenever `redrawn` changes; until both answer yes the place stays empty.
 */
function useWeChatIconShown(
  preferences: SignInAgreementFlags,
  weChat: Pick<WeChatSdk, 'isInstalled'>,
  redrawn: readonly [SignInState, number],
): boolean {
  // Starts as false, so the icon is absent until the first answers arrive. During later checks the
  // previous result stays, which spares the icon a flicker on each keystroke.
  const [shown, setShown] = useState(false);
  const [state, agreedAt] = redrawn;
  useEffect(() => {
    // Belongs to this one run of the effect. A check that finishes after a newer one has begun, or
    // after the page is gone, finds it false and changes nothing.
    let live = true;
    // Both questions are asked at the same time, and one rejection is enough to fail the pair. For
    // example, accepted terms with no WeChat give true && false, and the icon stays away.
    Promise.all([preferences.showAndAgreePrivacy(), weChat.isInstalled()])
      .then(([privacy, installed]) => live && setShown(privacy && installed))
      .catch((error: unknown) => {
        // An error is logged even when the check is outdated, but it hides the icon only if the
        // check is still the current one.
        log(`WeChat icon: ${String(error)}`);
        if (live) setShown(false);
      });
    return () => {
      live = false;
    };
  }, [preferences, weChat, state, agreedAt]);
  return shown;
}

/**
 * The page clips its overflow, and the background, the logo, the panel and "注册" are positioned
 * absolutely over it. On a 375-wide screen the form's padding leaves 375 − 60 = 315, while the
 * button is 337.5 wide and so reaches 11.25 into the padding on each side.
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
    backgroundColor: Colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  form: { flex: 1, paddingHorizontal: 30, paddingTop: 24, paddingBottom: 30 },
  flexGap: { flex: 1 },
  // Wider than the padded form: centred, it reaches into the padding on both sides equally.
  button: { alignSelf: 'center' },
  buttonIcon: { width: 20, height: 20 },
  iconRow: { flexDirection: 'row', justifyContent: 'center' },
  loginIcon: { width: 44, height: 44 },
  signUp: { position: 'absolute', top: 50, right: 16, paddingVertical: 6, paddingHorizontal: 8 },
  signUpLabel: { color: Colors.white, fontSize: 16 },
});
