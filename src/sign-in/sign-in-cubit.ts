/*
 * Holds the sign-in form's state and runs its submission. Edits, blurs, the password toggle and
 * the tick are each emitted as a changed copy of the state. Submitting checks both fields, calls
 * the repository and records the outcome as a submission status, which is how the result reaches
 * the page. The tick is kept here but not consulted on submit, so a caller that requires it checks
 * it beforehand.
 */
import { Cubit } from '../component-library/state-holder/state-holder';
import { Toast } from '../component-library/utils/feedback-overlay';
import { DomainException } from '../domain-models';
import { SubmissionStatus } from '../form-fields';
import type { SignInUserRepository } from './ports';
import { SignInState } from './sign-in-state';

export class SignInCubit extends Cubit<SignInState> {
  /** False on a page that cannot keep a login: the page says so, and signing in fails. */
  readonly canKeepLogin: boolean;

  constructor(private readonly userRepository: SignInUserRepository) {
    super(new SignInState());
    this.canKeepLogin = userRepository.canKeepLogin();
  }

  onUserNameChanged(text: string): void {
    this.emit(this.state.copyWith({ userName: this.state.userName.changed(text) }));
  }

  onPasswordChanged(text: string): void {
    this.emit(this.state.copyWith({ password: this.state.password.changed(text) }));
  }

  onUserNameUnfocused(): void {
    this.emit(this.state.copyWith({ userName: this.state.userName.dirtied() }));
  }

  onPasswordUnfocused(): void {
    this.emit(this.state.copyWith({ password: this.state.password.dirtied() }));
  }

  onPasswordVisibilityChanged(): void {
    this.emit(this.state.copyWith({ isObscure: !this.state.isObscure }));
  }

  onAgreePrivacyChanged(value: boolean): void {
    this.emit(this.state.copyWith({ isAgreePrivacy: value }));
  }

  async onSubmit(): Promise<void> {
    // One request at a time: a second tap or the keyboard's key while one runs does nothing.
    if (this.state.submissionStatus === SubmissionStatus.inProgress) return;
    // Drops the outcome of an earlier attempt, so that a rejected field below ends in idle and not
    // in the old error status.
    this.emit(this.state.copyWith({ submissionStatus: SubmissionStatus.idle }));
    const userName = this.state.userName.dirtied();
    const password = this.state.password.dirtied();
    // Invalid input is reported by toast only: the fields themselves stay as they are.
    if (userName.error !== undefined) {
      Toast.show('无效的用户名');
      return;
    }
    if (password.error !== undefined) {
      Toast.show('无效的密码');
      return;
    }
    // Emitted before the first await, so a second call arriving while the request runs already
    // meets the guard at the top.
    this.emit(
      this.state.copyWith({ userName, password, submissionStatus: SubmissionStatus.inProgress }),
    );
    try {
      await this.userRepository.signIn(userName.value, password.value);
      // `this.state` is read again after the await, so whatever was typed during the request is
      // kept.
      this.emit(this.state.copyWith({ submissionStatus: SubmissionStatus.success }));
    } catch (error: unknown) {
      // Only a DomainException travels on in the state; any other failure leaves just the generic
      // status.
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
