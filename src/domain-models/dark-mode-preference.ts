/** The appearance preference. */
export enum DarkModePreference {
  alwaysDark = 'alwaysDark',
  alwaysLight = 'alwaysLight',
  useSystemSettings = 'useSystemSettings',
}

/** The values in their declared order. */
export const darkModePreferenceValues: readonly DarkModePreference[] = Object.freeze([
  DarkModePreference.alwaysDark,
  DarkModePreference.alwaysLight,
  DarkModePreference.useSystemSettings,
]);
