import { createDirectories, type Directories } from '../../platform/directories';

export const Utils = {
  /** Where the app writes its image files: external storage if any, else the documents folder. */
  async getDownloadDirectoryPath(directories: Directories = createDirectories()): Promise<string> {
    return (await directories.externalStorage()) ?? (await directories.documents());
  },
};
