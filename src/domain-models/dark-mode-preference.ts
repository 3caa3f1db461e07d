/** The appearance preference. */
export enum DarkModePreference {
  /**
   * String members get no reverse mapping, so Object.values yields just these.
   */
  alwaysDark = 'alwaysDark',
  alwaysLight = 'alwaysLight',
  useSystemSettings = 'useSystemSettings',
}
