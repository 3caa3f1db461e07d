import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import type { Api } from '../api';
import { Utils } from '../component-library/utils';
import { DomainException } from '../domain-models';
import type { Directories } from '../platform/directories/types';
import type { FileSystem } from '../platform/files/types';
import type { ImageCompressor } from '../platform/image-compressor/types';
import { log } from '../platform/logger';

/** The device facilities face photos are compressed with. */
export interface TimingPhotoPlatform {
  readonly files: FileSystem;
  readonly directories: Directories;
  readonly imageCompressor: ImageCompressor;
}

export const UPLOAD_FAILED_CODE = 1001;
export const UPLOAD_FAILED_MESSAGE = '上传照片失败';
const MAX_BYTES = 1_048_576;
const QUALITY_STEP = 10;

/** Compresses a face photo below 1 MiB and uploads it to the object storage. */
export class TimingPhotoUploader {
  constructor(
    private readonly platform: TimingPhotoPlatform,
    private readonly api: Pick<Api, 'uploadImageToOSS' | 'prepareOssCredential'>,
    private readonly now: () => number,
  ) {}

  /** The compressed file, or undefined when the compressor could make nothing of the photo. */
  async compressImage(
    sourcePath: string,
    studentId: string | undefined,
    quality = 0.6,
  ): Promise<string | undefined> {
    return this.compress(sourcePath, studentId, Math.floor(100 * quality));
  }

  private async compress(
    sourcePath: string,
    studentId: string | undefined,
    percent: number,
  ): Promise<string | undefined> {
    const { files, directories, imageCompressor } = this.platform;
    const base = (await Utils.getDownloadDirectoryPath(directories)).replace(/\/+$/, '');
    const now = new Date(this.now());
    const name = bytesToHex(md5(utf8ToBytes(`${studentId ?? ''} + ${now.getTime()}`)));
    const day = `${now.getFullYear()}${now.getMonth() + 1}${now.getDate()}`;
    const directory = `${base}/ev/${day}`;
    await files.makeDirectory(directory);
    const result = await imageCompressor.compressToFile(sourcePath, `${directory}/${name}.jpg`, {
      quality: percent,
      minWidth: 1920,
      minHeight: 1080,
    });
    if (result === undefined) return undefined;
    // Each pass lowers the quality by 0.1; at the lowest step the photo goes as it is, rather
    // than compressing for ever at quality 0 and below.
    const next = percent - QUALITY_STEP;
    if (next > 0 && (await files.readBytes(result)).length >= MAX_BYTES) {
      return this.compress(result, studentId, next);
    }
    return result;
  }

  /** The uploaded photo's address; any failure is "上传照片失败". */
  async upload(
    imagePath: string,
    cachedStudentId: () => Promise<string | undefined>,
  ): Promise<string> {
    try {
      // The credential comes while the photo is compressed; the upload waits for it.
      this.api.prepareOssCredential();
      const studentId = await cachedStudentId();
      const compressed = await this.compressImage(imagePath, studentId);
      if (compressed === undefined) throw new Error('压缩失败');
      return await this.api.uploadImageToOSS(compressed, studentId ?? '');
    } catch (error) {
      throw TimingPhotoUploader.failure(error instanceof Error ? error.message : String(error));
    }
  }

  static failure(reason: string): DomainException {
    log(`上传照片失败: ${reason}`);
    return new DomainException(UPLOAD_FAILED_CODE, UPLOAD_FAILED_MESSAGE);
  }
}
