/*
 * Checks the privacy flags over in-memory preferences, with the helper's static handle reset
 * before each test so that no stored flag carries over.
 */
import { FakePreferences } from '../platform/preferences/fake';
import { SharedPreferencesHelper } from './shared-preferences-helper';

/**
 * The keys are spelled out and not taken from PreferenceKey, so a changed key, which would no
 * longer find flags already stored, fails here.
 */
const flags = [
  ['showAndAgreePrivacy', '_showPrivacyKey'],
  ['signInAgreePrivacy', '_agreeSignInPrivacyKey'],
  ['signUpAgreePrivacy', '_agreeSignUpPrivacyKey'],
  ['signInWeChatAgreePrivacy', '_agreeWeChatSignInPrivacyKey'],
] as const;

describe('SharedPreferencesHelper', () => {
  let preferences: FakePreferences;
  let opened: number;

  beforeEach(() => {
    preferences = new FakePreferences();
    opened = 0;
    SharedPreferencesHelper.reset(async () => {
      opened++;
      return preferences;
    });
  });
  afterAll(() => SharedPreferencesHelper.reset());

  it('reads every flag as false on a fresh install', async () => {
    for (const [flag] of flags) expect(await SharedPreferencesHelper[flag]()).toBe(false);
  });

  it.each(flags)(
    '%s is stored under "%s", yielded by the storing call and read back',
    async (flag, key) => {
      expect(await SharedPreferencesHelper[flag]({ value: true })).toBe(true);
      expect(await SharedPreferencesHelper[flag]()).toBe(true);
      expect([...preferences.entries]).toEqual([[key, true]]);
      // An explicit false has to be written: taken for a missing value, it would turn this call
      // into a read that yields the true stored above.
      expect(await SharedPreferencesHelper[flag]({ value: false })).toBe(false);
      expect(await SharedPreferencesHelper[flag]()).toBe(false);
    },
  );

  it('obtains the preferences handle once', async () => {
    // These calls all start before the handle has resolved and share one pending promise, so the
    // count ends at 1, not 4.
    await Promise.all(flags.map(([flag]) => SharedPreferencesHelper[flag]()));
    await SharedPreferencesHelper.showAndAgreePrivacy({ value: true });
    expect(opened).toBe(1);
  });

  it('passes a failed write on', async () => {
    preferences.failNextWrite();
    await expect(SharedPreferencesHelper.signInAgreePrivacy({ value: true })).rejects.toThrow(
      'injected preferences write failure',
    );
    expect(await SharedPreferencesHelper.signInAgreePrivacy()).toBe(false);
  });
});
