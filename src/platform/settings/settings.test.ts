/*
 * Runs `parseAppSettings` on the real app config and on a record that lacks settings.
 */
import config from '../../../app.config';
import { parseAppSettings } from './index';

describe('parseAppSettings', () => {
  it('reads the settings embedded by the app config', () => {
    const settings = parseAppSettings(
      (config.extra as { settings: Record<string, unknown> }).settings,
    );
    expect(settings.serviceAuthority).toBe('127.0.0.1:8787');
    expect(settings.endpoint).toBe('http://127.0.0.1:8788');
  });

  it('refuses a build that lacks a setting', () => {
    // `serviceScheme` comes first in `KEYS`, so it is reported before the other missing names.
    expect(() => parseAppSettings({ bucket: 'b' })).toThrow('Missing app setting "serviceScheme"');
  });
});
