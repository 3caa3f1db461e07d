/*
 * Draws the sign-up page and joins it to a SignUpCubit: the form sends each edit, blur and submit
 * to the cubit and redraws from the state that comes back. SignUpView handles the outcome, turning
 * a change of submission status into a snack bar or the success callback, while SignUpForm holds
 * the fields, the agreement row and the button. The two share one mutable ref, through which a tap
 * on the page reaches the form's inputs. The button submits only after the agreement check has
 * passed.
 */
import { useEffect, useRef } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  type TextInput,
  View,
} from 'react-native';

import { BackArrowMark } from '../component-library/controls/marks';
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
import { errorText, signUpMessages, SubmissionStatus } from '../form-fields';
import type { WebBrowser } from '../platform/web-browser';
import {
  FormAgreementRow,
  LoginImages,
  LOGO,
  LoginTextField,
  useStoredTick,
} from '../sign-in/widgets';
import type { LegalPageSettings } from '../sign-in';
import type { SignUpAgreementFlags } from './ports';
import type { SignUpCubit } from './sign-up-cubit';

/**
 * Used twice, as the scroll content's top padding and in the panel's height, so that moving the
 * logo resizes the panel with it.
 */
const LOGO_TOP = 94;
const LOGO_GAP = 50;
/** The "注册" button's share of the panel's width (the panel spans the screen). */
const BUTTON_WIDTH_SHARE = 0.95;

/**
 * The caller owns the cubit: the view listens to it but neither creates nor closes it. The browser
 * and the settings are only handed on to the agreement row.
 */
export interface SignUpViewProps {
  readonly cubit: SignUpCubit;
  readonly preferences: SignUpAgreementFlags;
  readonly webBrowser: WebBrowser;
  readonly settings: LegalPageSettings;
  readonly onSignUpSuccess: () => void;
  readonly onBackTap: () => void;
}

/** The sign-up page body. Snack bars go to the nearest `SnackBarHost` (the root page's). */
export function SignUpView(props: SignUpViewProps) {
  const { cubit, onSignUpSuccess, onBackTap } = props;
  const messenger = useSnackBarMessenger();
  const { screenHeight } = useScreenUtil();

  // The last argument lets only a change of status through. After a failure the status stays as it
  // was while the learner types, so the same message is not shown again at each letter; a valid
  // retry passes through inProgress, so a second identical failure is shown.
  useStateListener(
    cubit,
    (_previous, state) => {
      switch (state.submissionStatus) {
        case SubmissionStatus.success:
          // The snack bars are the root page's: an earlier attempt's failure must not stay
          // over the page that follows.
          messenger.hideCurrent();
          // Only leaves the page; the cubit has already shown the success toast by the time this
          // status arrives.
          onSignUpSuccess();
          break;
        case SubmissionStatus.genericError:
          // Takes an earlier attempt's bar away first, so that the one on screen belongs to this
          // attempt.
          messenger.hideCurrent();
          messenger.show(<GenericErrorSnackBar />);
          break;
        case SubmissionStatus.accurateError:
          messenger.hideCurrent();
          // The cubit sets the exception together with this status; the empty text only covers a
          // state that has none.
          messenger.show(<SnackBar text={state.exception?.message ?? ''} />);
          break;
        default:
          break;
      }
    },
    (previous, current) => previous.submissionStatus !== current.submissionStatus,
  );

  // Until the form's effect has put its own function in, a tap just dismisses the keyboard. The
  // ref object stays the same across renders, so the tap handler finds the current function.
  const fields = useRef<{ blurAll: () => void }>({ blurAll: () => Keyboard.dismiss() });

  // With "handled", the scroll view leaves the keyboard up when a child takes the tap. The
  // wrapping view takes each tap that no deeper control claims, so it has to call blurAll itself.
  // Fields and buttons lie deeper and are asked first, so they keep their own taps.
  return (
    <View style={styles.page}>
      <Image source={LoginImages.background} resizeMode="cover" style={styles.background} />
      {/* Read first, where it stands; drawn over the page all the same (zIndex). */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        hitSlop={8}
        onPress={() => onBackTap()}
        style={styles.back}
      >
        <BackArrowMark size={24} color={Colors.white} />
      </Pressable>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <View
          // A tap on the page outside the fields takes the focus away from them.
          onStartShouldSetResponder={() => true}
          onResponderRelease={() => fields.current.blurAll()}
        >
          <Image source={LoginImages.logo} style={styles.logo} accessibilityLabel="Velmora" />
          <View
            style={[
              styles.panel,
              { height: Math.max(0, screenHeight - LOGO_TOP - LOGO.height - 45) },
            ]}
          >
            <SignUpForm {...props} fieldsRef={fields} />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The ref belongs to SignUpView; the form only replaces the function inside it.
 */
interface SignUpFormProps extends SignUpViewProps {
  readonly fieldsRef: { current: { blurAll: () => void } };
}

function SignUpForm({ cubit, preferences, webBrowser, settings, fieldsRef }: SignUpFormProps) {
  const state = useStateHolder(cubit);
  // Sizes the button: on a screen 400 wide it gets 380, while the form's padding of 30 a side
  // leaves 340, so it reaches 20 into each side and stops 10 short of the edge.
  const { screenWidth } = useScreenUtil();
  // These refs serve both the "next" key, which moves the focus from name to password to
  // confirmation, and blurAll.
  const usernameInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  const confirmationInput = useRef<TextInput>(null);
  // Locks the three fields, swaps the button for its busy form and stops the keyboard's key from
  // submitting.
  const inProgress = state.submissionStatus === SubmissionStatus.inProgress;

  useEffect(() => {
    // The inputs are looked up when the tap comes, not when the effect runs, so the function needs
    // no renewal after later renders.
    fieldsRef.current.blurAll = () => {
      usernameInput.current?.blur();
      passwordInput.current?.blur();
      confirmationInput.current?.blur();
      Keyboard.dismiss();
    };
  }, [fieldsRef]);

  const { onTickChanged, agreedToSubmit } = useStoredTick(
    preferences.signUpAgreePrivacy,
    cubit,
    'sign-up',
  );
  // The button turns busy only once the stored tick has been read: until then a second tap is
  // the same tap.
  const onSignUpTap = useOneAtATime(async () => {
    // A refusal ends here without touching the cubit, so the status stays as it was and no snack
    // bar appears.
    if (await agreedToSubmit()) await cubit.onSubmit();
  });

  return (
    <View style={styles.form}>
      <LoginTextField
        testID="sign-up-username"
        label="请输入用户名"
        icon={LoginImages.person}
        value={state.username.value}
        onChangeText={(text) => cubit.onUsernameChanged(text)}
        onBlur={() => cubit.onUsernameUnfocused()}
        errorText={errorText(state.username, signUpMessages.username)}
        editable={!inProgress}
        inputRef={usernameInput}
        returnKeyType="next"
        onSubmitEditing={() => passwordInput.current?.focus()}
      />
      <LoginTextField
        testID="sign-up-password"
        label="请输入6~12位密码"
        icon={LoginImages.lock}
        value={state.password.value}
        onChangeText={(text) => cubit.onPasswordChanged(text)}
        onBlur={() => cubit.onPasswordUnfocused()}
        errorText={errorText(state.password, signUpMessages.password)}
        editable={!inProgress}
        inputRef={passwordInput}
        returnKeyType="next"
        onSubmitEditing={() => confirmationInput.current?.focus()}
        obscure={{
          obscured: state.isObscure,
          // Each password field has its own flag, so revealing one leaves the other hidden.
          onToggleObscure: () => cubit.onPasswordVisibilityChanged(),
        }}
      />
      <LoginTextField
        testID="sign-up-confirmation"
        label="确认密码"
        icon={LoginImages.lock}
        value={state.passwordConfirmation.value}
        onChangeText={(text) => cubit.onPasswordConfirmationChanged(text)}
        onBlur={() => cubit.onPasswordConfirmationUnfocused()}
        errorText={errorText(state.passwordConfirmation, signUpMessages.passwordConfirmation)}
        editable={!inProgress}
        inputRef={confirmationInput}
        returnKeyType="done"
        // The keyboard's completion key submits without the agreement check.
        onSubmitEditing={() => {
          if (!inProgress) void cubit.onSubmit();
        }}
        obscure={{
          obscured: state.is2thObscure,
          onToggleObscure: () => cubit.on2thPasswordVisibilityChanged(),
        }}
      />
      <FormAgreementRow
        testID="sign-up-agree"
        value={state.isAgreePrivacy}
        onChanged={onTickChanged}
        webBrowser={webBrowser}
        settings={settings}
      />
      <View
        testID="sign-up-submit-slot"
        style={[styles.button, { width: screenWidth * BUTTON_WIDTH_SHARE }]}
      >
        {inProgress ? (
          <ExpandedElevatedButton.InProgress label="注册" testID="sign-up-submit" />
        ) : (
          <ExpandedElevatedButton
            testID="sign-up-submit"
            label="注册"
            icon={<Image source={LoginImages.registerButton} style={styles.buttonIcon} />}
            onTap={() => void onSignUpTap()}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The back button is a 24 mark with 12 of padding, so a 48 square from 40 to 88, which ends above
 * the logo's start at 94 while the page is not scrolled. Its zIndex matters because the scroll
 * view comes later in the tree and would otherwise cover it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden', backgroundColor: Colors.gradientEnd },
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  scroll: { paddingTop: LOGO_TOP },
  logo: { alignSelf: 'center', width: LOGO.width, height: LOGO.height, marginBottom: LOGO_GAP },
  panel: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  form: { paddingHorizontal: 30, paddingTop: 24, paddingBottom: 30 },
  // Wider than the padded form: centred, it reaches into the padding on both sides equally.
  button: { marginTop: 48, alignSelf: 'center' },
  buttonIcon: { width: 20, height: 20 },
  back: { position: 'absolute', top: 40, left: 0, padding: 12, zIndex: 1 },
});
