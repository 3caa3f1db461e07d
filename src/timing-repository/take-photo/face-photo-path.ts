/*
 * Chooses a fresh path for a photo and logs it, without creating the file.
 */
import { v4 as uuidv4 } from 'uuid';

import type { Directories } from '../../platform/directories/types';
import { log } from '../../platform/logger';
import type { RandomBytes } from '../../platform/random/types';

/** A new photo file in the temporary directory: "<temporary>/<uuid v4>.jpg". */
export async function newFacePhotoPath(
  directories: Pick<Directories, 'temporary'>,
  randomBytes: RandomBytes,
): Promise<string> {
  // Trailing slashes go, so "/cache/" and "/cache" give the same path.
  const temporary = (await directories.temporary()).replace(/\/+$/, '');
  // The version and variant bits are overwritten: sixteen bytes of 0x11 give "…-4111-9111-…".
  const path = `${temporary}/${uuidv4({ random: randomBytes(16) })}.jpg`;
  log(`文件路径:${path}`);
  return path;
}
