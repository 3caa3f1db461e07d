/*
 * Checks the order in which the download folder is chosen, using fake directories in place of the
 * platform's.
 */
import { FakeDirectories } from '../../platform/directories/fake';
import { Utils } from './download-directory';

describe('Utils.getDownloadDirectoryPath', () => {
  it('prefers external storage', async () => {
    const dirs = new FakeDirectories('file:///sdcard/velmora/', 'file:///docs/');
    await expect(Utils.getDownloadDirectoryPath(dirs)).resolves.toBe('file:///sdcard/velmora/');
  });

  it('falls back to the documents directory', async () => {
    const dirs = new FakeDirectories(undefined, 'file:///docs/');
    await expect(Utils.getDownloadDirectoryPath(dirs)).resolves.toBe('file:///docs/');
  });

  // A failure is not the same as having no external storage: only a null or undefined result leads
  // to the documents folder.
  it('passes the platform failure on', async () => {
    const dirs = new FakeDirectories();
    dirs.failWith = new Error('no storage');
    await expect(Utils.getDownloadDirectoryPath(dirs)).rejects.toThrow('no storage');
  });
});
