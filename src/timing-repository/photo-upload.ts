import type { Api } from '../api';
import { OssUploadError } from '../api/oss-upload-error';
import { Utils } from '../component-library/utils/download-directory';
import { DomainException } from '../domain-models';
import type { Directories } from '../platform/directories/types';
import type { FileSystem } from '../platform/files/types';
import type { ImageCompressor } from '../platform/image-compressor/types';
import { errorText, log } from '../platform/logger';

/** The device facilities face photos are compressed with. */
export interface TimingPhotoPlatform {
  readonly files: FileSystem;
  readonly directories: Directories;
  readonly imageCompressor: ImageCompressor;
  /**
   * MD5 of a text as lower-case hex, for the photo's file name. Handed in with the service code,
   * which carries the hash library already: a copy in this chunk too would land in the chunk
   * every start loads (code two chunks share goes there).
   */
  readonly md5Hex: (text: string) => string;
}

export const UPLOAD_FAILED_CODE = 1001;
export const UPLOAD_FAILED_MESSAGE = '上传照片失败';
/** An upload the storage did not finish in time, or the network lost: the same photo may go again. */
export const UPLOAD_UNFINISHED_MESSAGE = '网络无响应，照片未能上传，请检查网络后重新拍照';
const MAX_BYTES = 1_048_576;
const QUALITY_STEP = 10;
const DEFAULT_PERCENT = 60;

/** A compressed copy whose bytes can be read already; `stored` settles once its file is stored. */
interface CompressedPhoto {
  readonly path: string;
  readonly stored: Promise<void>;
}

/** Compresses a face photo below 1 MiB and uploads it to the object storage. */
export class TimingPhotoUploader {
  /** The student id read when the photo page that is shown opened. */
  private preparedStudentId: Promise<string | undefined> | undefined;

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
    const compressed = await this.compress(
      sourcePath,
      Promise.resolve(studentId),
      Math.floor(100 * quality),
    );
    await compressed?.stored;
    return compressed?.path;
  }

  /** `studentId` may still be on its way: the photo is encoded meanwhile. */
  private async compress(
    sourcePath: string,
    studentId: Promise<string | undefined>,
    percent: number,
  ): Promise<CompressedPhoto | undefined> {
    const { files, imageCompressor } = this.platform;
    const now = new Date(this.now());
    // The encoding, the day folder and the cached user do not wait for each other.
    const encoding = imageCompressor.compress(sourcePath, {
      quality: percent,
      minWidth: 1920,
      minHeight: 1080,
    });
    const directory = this.makeDayFolder(now);
    // Named while the photo is encoded, not after.
    const naming = studentId.then((student) => ({
      student,
      name: this.platform.md5Hex(`${student ?? ''} + ${now.getTime()}`),
    }));
    const [jpeg, folder, { student, name }] = await Promise.all([encoding, directory, naming]);
    if (jpeg === undefined) return undefined;
    const path = `${folder}/${name}.jpg`;
    const { stored } = await files.startWrite(path, jpeg);
    // Each pass lowers the quality by 0.1; at the lowest step the photo goes as it is, rather
    // than compressing for ever at quality 0 and below.
    const next = percent - QUALITY_STEP;
    if (next > 0 && jpeg.length >= MAX_BYTES) {
      await stored;
      return this.compress(path, Promise.resolve(student), next);
    }
    return { path, stored };
  }

  /** The photo folder of the day, made with its parents: "<base>/ev/<y><M><d>". */
  private async makeDayFolder(now: Date): Promise<string> {
    const { files, directories } = this.platform;
    const base = (await Utils.getDownloadDirectoryPath(directories)).replace(/\/+$/, '');
    const folder = `${base}/ev/${now.getFullYear()}${now.getMonth() + 1}${now.getDate()}`;
    await files.makeDirectory(folder);
    return folder;
  }

  /**
   * Readies a photo page's uploads: fetches the storage credential unless one is held or on its
   * way, makes the day's photo folder and reads the learner's student id, which the page's
   * uploads use until the returned call (the page has gone). The learner cannot change while the
   * page is shown, and the read is a wait for storage that, after a tap, the browser holds back
   * until its next frame.
   */
  prepare(cachedStudentId: () => Promise<string | undefined>): () => void {
    this.api.prepareOssCredential();
    this.platform.imageCompressor.prepare?.();
    this.makeDayFolder(new Date(this.now())).catch((error: unknown) => {
      // The upload makes it again and reports the failure.
      log(`照片目录创建失败: ${errorText(error)}`);
    });
    // A read that fails is made again by the upload, which reports its failure.
    const read = cachedStudentId();
    read.catch(() => undefined);
    this.preparedStudentId = read;
    return () => {
      if (this.preparedStudentId === read) this.preparedStudentId = undefined;
    };
  }

  /**
   * The uploaded photo's address; any failure is "上传照片失败". `onSent` is told once the upload
   * is handed to the network. With `approval` the photo is compressed and its form made at once,
   * and sent only once that yields true; false fails the upload with nothing sent.
   */
  async upload(
    imagePath: string,
    cachedStudentId: () => Promise<string | undefined>,
    onSent?: () => void,
    approval?: Promise<boolean>,
  ): Promise<string> {
    let compressed: CompressedPhoto | undefined;
    try {
      // Held since the page opened, or else on its way while the photo is compressed.
      this.api.prepareOssCredential();
      const prepared = this.preparedStudentId;
      const studentId = prepared ? prepared.catch(cachedStudentId) : cachedStudentId();
      compressed = await this.compress(imagePath, studentId, DEFAULT_PERCENT);
      if (compressed === undefined) throw new Error('压缩失败');
      const student = (await studentId) ?? '';
      // The upload reads the copy while its file is stored; the photo counts only once both
      // are done, so a copy that could not be stored still fails it.
      const [address] = await Promise.all([
        this.api.uploadImageToOSS(compressed.path, student, onSent, approval),
        compressed.stored,
      ]);
      // Uploaded: the storage has the photo, the device need not keep it.
      this.discard(compressed.path);
      return address;
    } catch (error) {
      // The copy may go later by itself, once it is known to be stored (an upload that fails at
      // once, without a network, fails before the store has ended).
      const kept =
        compressed &&
        (await compressed.stored.then(
          () => compressed?.path,
          () => undefined,
        ));
      throw TimingPhotoUploader.failure(errorText(error), {
        cause: error,
        compressedPath: kept,
      });
    }
  }

  /** Deletes a photo file nothing needs any longer; a failure is only logged. */
  discard(path: string): void {
    this.platform.files.delete(path).catch((error: unknown) => {
      log(`照片删除失败: ${errorText(error)}`);
    });
  }

  static failure(
    reason: string,
    detail: { cause?: unknown; compressedPath?: string | undefined } = {},
  ): PhotoUploadFailure {
    log(`上传照片失败: ${reason}`);
    return new PhotoUploadFailure(detail.cause, detail.compressedPath);
  }
}

function isUnfinishedUpload(cause: unknown): boolean {
  return cause instanceof OssUploadError && cause.transient;
}

/** "上传照片失败", with why, and the compressed copy on the device when it was stored. */
export class PhotoUploadFailure extends DomainException {
  constructor(
    readonly reason: unknown,
    readonly compressedPath: string | undefined,
  ) {
    super(
      UPLOAD_FAILED_CODE,
      isUnfinishedUpload(reason) ? UPLOAD_UNFINISHED_MESSAGE : UPLOAD_FAILED_MESSAGE,
    );
  }
}
