/*
 * Holds the sign-up form's state and runs the registration. Each handler replaces one part of the
 * immutable state and emits the copy, which the listening page draws. onSubmit checks all the
 * fields afresh, moves the status to inProgress, calls the repository and ends in success or one
 * of two error statuses.
 */
import { Cubit } from '../component-library/state-holder/state-holder';
import { Toast } from '../component-library/utils/feedback-overlay';
import { DomainException } from '../domain-models';
import {
  FormInputStatus,
  Password,
  PasswordConfirmation,
  SubmissionStatus,
  Username,
  validateForm,
} from '../form-fields';
import type { SignUpUserRepository } from './ports';
import { SignUpState } from './sign-up-state';

export const SIGNED_UP_TEXT = '注册成功，请登录';

export class SignUpCubit extends Cubit<SignUpState> {
  constructor(private readonly userRepository: SignUpUserRepository) {
    super(new SignUpState());
  }

  onUsernameChanged(text: string): void {
    this.emit(this.state.copyWith({ username: this.state.username.changed(text) }));
  }

  onPasswordChanged(text: string): void {
    // Leaves the confirmation's result alone: with "secret1" in both, changing this one to
    // "secret2" keeps the confirmation valid until it is checked again.
    this.emit(this.state.copyWith({ password: this.state.password.changed(text) }));
  }

  onPasswordConfirmationChanged(text: string): void {
    // The confirmation cannot be judged alone, so the password from the same state goes with it.
    const { passwordConfirmation, password } = this.state;
    this.emit(
      this.state.copyWith({ passwordConfirmation: passwordConfirmation.changed(text, password) }),
    );
  }

  onUsernameUnfocused(): void {
    this.emit(this.state.copyWith({ username: this.state.username.dirtied() }));
  }

  onPasswordUnfocused(): void {
    this.emit(this.state.copyWith({ password: this.state.password.dirtied() }));
  }

  onPasswordConfirmationUnfocused(): void {
    const { passwordConfirmation, password } = this.state;
    this.emit(
      this.state.copyWith({ passwordConfirmation: passwordConfirmation.dirtied(password) }),
    );
  }

  onPasswordVisibilityChanged(): void {
    this.emit(this.state.copyWith({ isObscure: !this.state.isObscure }));
  }

  on2thPasswordVisibilityChanged(): void {
    this.emit(this.state.copyWith({ is2thObscure: !this.state.is2thObscure }));
  }

  /**
   * Only records the tick for the page to draw; onSubmit does not read it.
   */
  onAgreePrivacyChanged(value: boolean): void {
    this.emit(this.state.copyWith({ isAgreePrivacy: value }));
  }

  /** Shows every field's error at once; sends only a valid form. */
  async onSubmit(): Promise<void> {
    // One request at a time: a second tap or the keyboard's key while one runs does nothing.
    if (this.state.submissionStatus === SubmissionStatus.inProgress) return;
    // Rebuilt as dirty from the raw values, so a field the learner never visited is checked too.
    // The new password is then what the confirmation is compared with.
    const username = Username.dirty(this.state.username.value);
    const password = Password.dirty(this.state.password.value);
    const passwordConfirmation = PasswordConfirmation.dirty(
      this.state.passwordConfirmation.value,
      password,
    );
    const valid =
      validateForm([username, password, passwordConfirmation]) === FormInputStatus.valid;
    // Errors and the busy status go out in one state. For an invalid form the spread adds nothing,
    // so the previous status stays, even one left by an earlier failure.
    this.emit(
      this.state.copyWith({
        username,
        password,
        passwordConfirmation,
        ...(valid && { submissionStatus: SubmissionStatus.inProgress }),
      }),
    );
    if (!valid) return;
    try {
      // The confirmation is not sent; it has served its purpose once the form is valid.
      await this.userRepository.signUp(username.value, password.value);
      // Said here, not by the page: a registration that ends after the learner left its page
      // still tells them the account is there to sign in to.
      Toast.show(SIGNED_UP_TEXT);
      // The state is read again after the wait, so a change emitted while the request ran is kept.
      this.emit(this.state.copyWith({ submissionStatus: SubmissionStatus.success }));
    } catch (error: unknown) {
      // Only a DomainException carries a message meant for the learner; other failures keep theirs
      // out of the state and get the general text.
      this.emit(
        error instanceof DomainException
          ? this.state.copyWith({
              submissionStatus: SubmissionStatus.accurateError,
              exception: error,
            })
          : this.state.copyWith({ submissionStatus: SubmissionStatus.genericError }),
      );
    }
  }
}
