/** The installed app's version text, e.g. "1.2.3". */
export interface AppVersion {
  /** Fails when the platform knows no version. */
  read(): Promise<string>;
}

export function versionOrFail(...candidates: (string | null | undefined)[]): string {
  const version = candidates.find((v): v is string => typeof v === 'string' && v !== '');
  if (version === undefined) throw new Error('the installed app version is unknown');
  return version;
}
