import Constants from 'expo-constants';

import type { AppSettings } from './types';

export type { AppSettings } from './types';

const KEYS: readonly (keyof AppSettings)[] = [
  'serviceScheme',
  'serviceAuthority',
  'serviceAccessKeyId',
  'nonceSeed',
  'bucket',
  'endpoint',
  'objectKeyRoot',
  'weChatAppId',
  'weChatUniversalLink',
  'weChatAuthState',
  'appleServiceId',
  'appleRedirectUri',
  'agreementPageAddress',
  'privacyPolicyPageAddress',
];

/** Checks a settings record; a missing value is a build fault, reported by name. */
export function parseAppSettings(raw: Readonly<Record<string, unknown>> | undefined): AppSettings {
  const out: Partial<Record<keyof AppSettings, string>> = {};
  for (const key of KEYS) {
    const value = raw?.[key];
    if (typeof value !== 'string') throw new Error(`Missing app setting "${key}"`);
    out[key] = value;
  }
  return out as AppSettings;
}

/** The settings the app config embedded at build time. */
export function loadAppSettings(): AppSettings {
  const extra = Constants.expoConfig?.extra as { settings?: Record<string, unknown> } | undefined;
  return parseAppSettings(extra?.settings);
}
