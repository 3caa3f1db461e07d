/*
 * Covers the form inputs from their rules to the text a learner sees. The first groups check each
 * rule at its limits, and the later ones follow the pure and dirty states through typing, combine
 * inputs into a form status and look up messages per form. Inputs are immutable, so each step
 * works on the record returned by the one before.
 */
import {
  errorText,
  FormInputStatus,
  Password,
  PasswordConfirmation,
  signInMessages,
  signUpMessages,
  Username,
  validateForm,
} from './index';

describe('Username.validator', () => {
  // The passing lengths are 6 and 12, with 5 and 13 failing on either side. Spaces and line breaks
  // fail too, because nothing is trimmed before the check.
  it.each([
    ['', 'empty'],
    ['abc12', 'invalid'],
    ['abcdef', undefined],
    ['AB12CD', undefined],
    ['abcdef123456', undefined],
    ['abcdef1234567', 'invalid'],
    ['abc_def', 'invalid'],
    ['abc def', 'invalid'],
    [' abcdef', 'invalid'],
    ['abcdef\n', 'invalid'],
    ['学员abcdef', 'invalid'],
    ['ａｂｃｄｅｆ', 'invalid'], // full-width letters are not ASCII
  ])('%j → %s', (value, error) => {
    expect(Username.validator(value)).toBe(error);
  });
});

describe('Password rule', () => {
  // Six spaces pass since the rule looks at length alone. With the emoji, four digits make 4 + 2 =
  // 6 and pass, while three make 5 and fail.
  it.each([
    ['', 'empty'],
    ['12345', 'invalid'],
    ['123456', undefined],
    ['123456789012', undefined],
    ['1234567890123', 'invalid'],
    ['      ', undefined],
    ['密码密码密码', undefined],
    ['1234😀', undefined], // the emoji counts as two
    ['123😀', 'invalid'],
  ])('%j → %s', (value, error) => {
    expect(Password.dirty(value).error).toBe(error);
  });
});

describe('PasswordConfirmation rule', () => {
  // An empty confirmation reports `empty` even when the password is empty as well and the two
  // match.
  it.each([
    ['', '', 'empty'],
    ['', 'secret1', 'empty'],
    ['Secret1', 'secret1', 'invalid'],
    ['secret1', 'secret1', undefined],
  ])('%j against %j → %s', (value, password, error) => {
    expect(PasswordConfirmation.dirty(value, Password.dirty(password)).error).toBe(error);
  });
});

describe('pure and dirty', () => {
  it('shows no error while pure, even for a failing value', () => {
    const untouched = Username.pure('');
    expect(untouched.status).toBe(FormInputStatus.pure);
    expect(errorText(untouched, signInMessages.username)).toBeUndefined();
    expect(errorText(untouched.dirtied(), signInMessages.username)).toBe('您的用户名不能为空');
  });

  // Each step depends on the status before the keystroke: '123' and '1234' are failing, so their
  // successors stay dirty. '123456' is dirty but valid, so the next keystroke yields a pure
  // record.
  it('re-checks every keystroke once the error shows, and turns pure again after a valid one', () => {
    const shown = Password.pure('123').dirtied();
    expect(errorText(shown, signInMessages.password)).toBe('密码至少6位');

    const stillShort = shown.changed('1234');
    expect(stillShort.isPure).toBe(false);
    const fixed = stillShort.changed('123456');
    expect(fixed.isPure).toBe(false);
    expect(fixed.status).toBe(FormInputStatus.valid);
    expect(fixed.changed('1234567').isPure).toBe(true);
  });

  // 'abc' breaks the rule, yet no error shows until the field is dirtied.
  it('keeps a typed-on valid field pure', () => {
    expect(Username.pure('abcdef').changed('abc').isPure).toBe(true);
  });

  it('pairs a dirtied confirmation with the password held at that moment', () => {
    const confirmation = PasswordConfirmation.pure('secret1').dirtied(Password.pure('secret1'));
    expect(confirmation.status).toBe(FormInputStatus.valid);
    // The password changes later: only rebuilding the confirmation re-pairs it.
    const laterPassword = Password.pure('secret2');
    expect(
      errorText(confirmation.dirtied(laterPassword), signUpMessages.passwordConfirmation),
    ).toBe('您的密码不正确');
  });
});

describe('validateForm', () => {
  // One dirty input is enough to leave the pure status, and from then on the untouched '1' counts
  // as a failure.
  it.each([
    ['all pure, even empty', [Username.pure(), Password.pure()], FormInputStatus.pure],
    [
      'a pure failing record among dirty ones',
      [Username.dirty('abcdef'), Password.pure('1')],
      FormInputStatus.invalid,
    ],
    [
      'all dirty and passing',
      [Username.dirty('abcdef'), Password.dirty('123456')],
      FormInputStatus.valid,
    ],
  ])('%s', (_case, inputs, status) => {
    expect(validateForm(inputs)).toBe(status);
  });
});

describe('messages per screen', () => {
  it('words an invalid user name differently on the two forms', () => {
    const invalid = Username.dirty('abc');
    expect(errorText(invalid, signInMessages.username)).toBe('您的用户名无效');
    expect(errorText(invalid, signUpMessages.username)).toBe('您的用户名允许6-12位(数字或字母)');
  });
});
