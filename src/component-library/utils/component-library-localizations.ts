/** The component library's text table. The app ships Chinese only. */
export class ComponentLibraryLocalizations {
  static readonly supportedLanguages: readonly string[] = ['zh'];

  private static readonly zh = new ComponentLibraryLocalizations(
    '发生了错误，请稍后重试或检查您的网络。',
  );

  private constructor(readonly genericErrorMessage: string) {}

  static isSupported(languageCode: string): boolean {
    return ComponentLibraryLocalizations.supportedLanguages.includes(languageCode);
  }

  /** The table for `languageCode`; any language but "zh" is a fault. */
  static load(languageCode: string): ComponentLibraryLocalizations {
    if (languageCode !== 'zh') {
      throw new Error(`ComponentLibraryLocalizations: unsupported language "${languageCode}"`);
    }
    return ComponentLibraryLocalizations.zh;
  }
}
