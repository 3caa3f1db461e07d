/** The device's directories for our own files, as file addresses ("file:///…/"). */
export interface Directories {
  /** The app's directory on external storage, where the platform has one. */
  externalStorage(): Promise<string | undefined>;
  /** The app's documents directory, kept until the app is removed. */
  documents(): Promise<string>;
  /** A directory the system may clear when space runs low. */
  temporary(): Promise<string>;
}
