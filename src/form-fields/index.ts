export {
  type FormInput,
  FormInputStatus,
  inputStatus,
  pureAfterTyping,
  validateForm,
} from './form-input';
export { errorText, type FormMessages, signInMessages, signUpMessages } from './messages';
export { Password, PasswordValidationError } from './password';
export { PasswordConfirmation, PasswordConfirmationValidationError } from './password-confirmation';
export { SubmissionStatus } from './submission-status';
export { Username, UsernameValidationError } from './username';
