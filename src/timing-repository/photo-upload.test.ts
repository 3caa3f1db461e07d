/*
 * Runs the face photo uploader against a fake file system, a compressor whose output size the test
 * scripts per quality, and a stubbed storage API that records what it was sent. The `uploader`
 * helper wires these together with a frozen clock, so folder and file names can be predicted.
 * Cases that depend on timing start an upload without awaiting it, let pending work run through a
 * zero-delay timer, look at the state in between, and then release the file store or the approval.
 * The remaining cases cover the student id read ahead by `prepare`, the repeated compression
 * passes, and the failures.
 */
import { md5Hex } from './testing/md5-hex';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { DomainException } from '../domain-models';
import { FakeDirectories } from '../platform/directories/fake';
import { FakeFileSystem } from '../platform/files/fake';
import type { CompressOptions, ImageCompressor } from '../platform/image-compressor/types';
import { OssUploadError } from '../api/oss-upload-error';
import { WITHHELD_MESSAGE } from '../api/oss-upload';
import {
  type PhotoUploadFailure,
  TimingPhotoUploader,
  UPLOAD_UNFINISHED_MESSAGE,
} from './photo-upload';

/**
 * Built from local parts because the uploader names the day folder with local getters, so the time
 * zone does not matter. Month index 4 becomes 5 and nothing is zero-padded: 2024, 5 and 9 give
 * "202459".
 */
const NOW = new Date(2024, 4, 9, 10, 30).getTime(); // 9 May 2024, local time
const SOURCE = 'file:///fake/cache/shot.jpg';

/** Gives a JPEG of the size each quality gives, and remembers each pass's source. */
class SizedCompressor implements ImageCompressor {
  readonly qualities: number[] = [];
  readonly sources: string[] = [];
  readied = 0;
  constructor(
    private readonly files: FakeFileSystem,
    private readonly sizeAt: (quality: number) => number | undefined,
  ) {}

  prepare() {
    this.readied += 1;
  }

  async compress(source: string, options: CompressOptions) {
    this.qualities.push(options.quality);
    this.sources.push(source);
    // Only the length counts to the uploader, so the bytes are all zero. An undefined size plays a
    // compressor that could make nothing of the photo.
    const size = this.sizeAt(options.quality);
    return size === undefined ? undefined : new Uint8Array(size);
  }
}

const ROOTS = ['file:///fake/external/', 'file:///fake/cache/'];

/** Files whose stores finish (or fail) only when told, in the order they began. */
class HeldStores extends FakeFileSystem {
  readonly finish: ((failure?: Error) => void)[] = [];

  /**
   * The real fake write comes first, so the bytes can be read while `stored` is still pending. A
   * failing finish deletes the file before it rejects, so whoever sees the failure finds no copy.
   */
  override async startWrite(path: string, bytes: Uint8Array) {
    const write = await super.startWrite(path, bytes);
    const stored = new Promise<void>((resolve, reject) =>
      this.finish.push((failure) =>
        // A store that fails leaves no file, as the web build's table forgets it.
        failure ? this.delete(path).then(() => reject(failure)) : write.stored.then(resolve),
      ),
    );
    return { stored };
  }
}

function uploader(
  sizeAt: (quality: number) => number | undefined,
  files: FakeFileSystem = new FakeFileSystem(ROOTS),
  upload: (file: string) => Promise<string> = async () => 'http://oss/face.jpg',
) {
  const imageCompressor = new SizedCompressor(files, sizeAt);
  const uploads: { file: string; studentId: string; bytes: Uint8Array }[] = [];
  // Stays undefined until the credential is asked for, then holds how many compressions had begun
  // by the latest request. A 0 therefore proves the request came before any encoding.
  let credentialAskedAfterCompressions: number | undefined;
  const api = {
    prepareOssCredential: () => {
      credentialAskedAfterCompressions = imageCompressor.qualities.length;
    },
    uploadImageToOSS: async (
      file: string,
      studentId: string,
      _onSent?: () => void,
      approval?: Promise<boolean>,
    ) => {
      // Waits for the approval before anything is recorded, so a withheld photo leaves `uploads`
      // empty.
      if (approval && !(await approval)) throw new OssUploadError(WITHHELD_MESSAGE);
      // The file is read when the upload is called, so a copy that was not readable yet would fail
      // here.
      uploads.push({ file, studentId, bytes: await files.readBytes(file) });
      return upload(file);
    },
  };
  const photos = new TimingPhotoUploader(
    {
      files,
      directories: new FakeDirectories('file:///fake/external/'),
      imageCompressor,
      md5Hex,
    },
    api,
    () => NOW,
  );
  return {
    photos,
    imageCompressor,
    uploads,
    files,
    // Handed out as a function because the value changes after the helper returns; a plain
    // property would stay undefined.
    credentialAskedAfterCompressions: () => credentialAskedAfterCompressions,
  };
}

describe('face photo compression and upload', () => {
  it('writes the day folder and the md5 name, and uploads the result', async () => {
    const { photos, uploads, imageCompressor, files, credentialAskedAfterCompressions } = uploader(
      () => 1000,
    );
    // The " + " is literal text between the id and the milliseconds, not an addition.
    const name = bytesToHex(md5(utf8ToBytes(`stu-1 + ${NOW}`)));
    await expect(photos.upload(SOURCE, async () => 'stu-1')).resolves.toBe('http://oss/face.jpg');
    expect(uploads).toEqual([
      {
        file: `file:///fake/external/ev/202459/${name}.jpg`,
        studentId: 'stu-1',
        bytes: new Uint8Array(1000),
      },
    ]);
    // 1000 bytes is under the 1,048,576 limit, so the first pass at the default 60 is the last.
    expect(imageCompressor.qualities).toEqual([60]);
    // Uploaded: the copy is not kept on the device.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The upload answers without waiting for this delete, hence the timer turn before looking.
    expect(await files.exists(uploads[0]!.file)).toBe(false);
    // The storage credential is on its way before the compression starts.
    expect(credentialAskedAfterCompressions()).toBe(0);
  });

  it('uploads the copy while its file is stored, and answers once both are done', async () => {
    const files = new HeldStores(ROOTS);
    const { photos, uploads } = uploader(() => 1000, files);
    let answered = false;
    const address = photos
      .upload(SOURCE, async () => 'stu-1')
      .then((a) => {
        answered = true;
        return a;
      });
    await new Promise((resolve) => setTimeout(resolve, 0));

    // The storage already has every byte although `finish` has not been called.
    expect(uploads.map((u) => u.bytes)).toEqual([new Uint8Array(1000)]);
    expect(answered).toBe(false);
    files.finish[0]!();
    await expect(address).resolves.toBe('http://oss/face.jpg');
  });

  it.each<[string, (files: HeldStores) => void, () => Promise<string>, boolean]>([
    [
      'the copy cannot be stored, though the storage took it',
      (files) => files.finish[0]!(new Error('QuotaExceededError')),
      async () => 'http://oss/face.jpg',
      false,
    ],
    [
      'the storage refuses the copy, which stays for another try',
      (files) => files.finish[0]!(),
      () => Promise.reject(new Error('HTTP 403')),
      true,
    ],
  ])('fails as "上传照片失败" when %s', async (_, store, upload, kept) => {
    const files = new HeldStores(ROOTS);
    const { photos, uploads } = uploader(() => 1000, files, upload);
    // The catch is attached at once and turns the rejection into a value, so a failure that comes
    // before the await below is never unhandled.
    const failure = photos.upload(SOURCE, async () => 'stu-1').catch((error: unknown) => error);
    await new Promise((resolve) => setTimeout(resolve, 0));
    store(files);

    const failed = await failure;
    // Neither cause is a transient `OssUploadError`, so both rows get the general message.
    expect(failed).toEqual(new DomainException(1001, '上传照片失败'));
    expect(await files.exists(uploads[0]!.file)).toBe(kept);
    // What may go later names the copy only once it is stored, also when the upload failed first.
    expect((failed as PhotoUploadFailure).compressedPath).toBe(kept ? uploads[0]!.file : undefined);
  });

  it('compresses an upload awaiting approval at once; refused, it sends nothing and names its stored copy', async () => {
    const { photos, uploads, imageCompressor } = uploader(() => 1000);
    // The promise executor runs while the arguments are evaluated, so `approve` is the real
    // resolver before the upload starts.
    let approve: (ok: boolean) => void = () => undefined;
    const failure = photos
      .upload(SOURCE, async () => 'stu-1', undefined, new Promise((r) => (approve = r)))
      .catch((error: unknown) => error);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(imageCompressor.qualities).toEqual([60]);

    approve(false);
    const failed = (await failure) as PhotoUploadFailure;
    expect(uploads).toEqual([]);
    expect(failed.compressedPath).toMatch(
      /^file:\/\/\/fake\/external\/ev\/202459\/[0-9a-f]{32}\.jpg$/,
    );
  });

  it('tells an upload the storage never finished apart from a refusal: the learner may retry', async () => {
    const files = new HeldStores(ROOTS);
    // The second argument marks the error transient, which selects the message that invites
    // another try.
    const unfinished = () => Promise.reject(new OssUploadError('not done within 90000 ms', true));
    const { photos } = uploader(() => 1000, files, unfinished);
    const failure = photos.upload(SOURCE, async () => 'stu-1').catch((error: unknown) => error);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The failure waits for the store to end before it can name the copy; without this call it
    // would never settle.
    files.finish[0]!();
    expect(await failure).toEqual(new DomainException(1001, UPLOAD_UNFINISHED_MESSAGE));
  });

  it('readies an upload as the page opens: the credential is asked for, the encoder readied, the day folder made', async () => {
    const { photos, files, imageCompressor, credentialAskedAfterCompressions } = uploader(() => 10);
    photos.prepare(async () => 'stu-1');
    // No await is needed for these two: `prepare` calls both before it returns. The folder is made
    // asynchronously and needs the timer turn.
    expect(credentialAskedAfterCompressions()).toBe(0);
    expect(imageCompressor.readied).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await files.exists('file:///fake/external/ev/202459')).toBe(true);
  });

  describe("the page's student id", () => {
    // Never settles, so an upload given this read finishes only if it relies on the prepared id.
    const never = () => new Promise<string | undefined>(() => undefined);

    it('is read as the page opens: its uploads do not wait for the cached user', async () => {
      const { photos, uploads } = uploader(() => 10);
      const read = jest.fn(async () => 'stu-1');
      photos.prepare(read);
      // A read at the tap would wait for ever.
      await photos.upload(SOURCE, never);
      await photos.upload(SOURCE, never);
      expect(uploads.map((u) => u.studentId)).toEqual(['stu-1', 'stu-1']);
      expect(read).toHaveBeenCalledTimes(1);
    });

    // The first row calls the returned function straight away, which drops the prepared id. The
    // second keeps a rejected read, and the upload falls back to its own.
    it.each<[string, (photos: TimingPhotoUploader) => void]>([
      ['once the page has gone', (photos) => photos.prepare(async () => 'stu-1')()],
      [
        'when it could not be read as the page opened',
        (photos) => photos.prepare(() => Promise.reject(new Error('box unreadable'))),
      ],
    ])('is read at the upload %s', async (_, open) => {
      const { photos, uploads } = uploader(() => 10);
      open(photos);
      await photos.upload(SOURCE, async () => 'stu-2');
      expect(uploads.map((u) => u.studentId)).toEqual(['stu-2']);
    });

    it("is the later page's when an earlier one goes after it opened", async () => {
      const { photos, uploads } = uploader(() => 10);
      const leaveFirst = photos.prepare(async () => 'stu-1');
      photos.prepare(async () => 'stu-2');
      // Leaving clears the prepared id only if it is still that page's own read, so the order
      // matters: the second page must open first.
      leaveFirst();
      await photos.upload(SOURCE, never);
      expect(uploads.map((u) => u.studentId)).toEqual(['stu-2']);
    });
  });

  // A size of exactly 1,048,576 still counts as too large, so 60 and 50 go round again and 40 ends
  // it with 10 bytes. In the second row the step after 10 would be 0, so the 2,000,000 bytes are
  // accepted as they are.
  it.each<[string, (quality: number) => number, number[]]>([
    [
      'compresses again, 0.1 lower, while 1 MiB or more',
      (q) => (q > 40 ? 1_048_576 : 10),
      [60, 50, 40],
    ],
    [
      'stops at the lowest quality instead of going on for ever',
      () => 2_000_000,
      [60, 50, 40, 30, 20, 10],
    ],
  ])('%s', async (_, sizeAt, qualities) => {
    const { photos, imageCompressor, files } = uploader(sizeAt);
    const result = await photos.compressImage(SOURCE, 'stu-1');
    expect(result).toMatch(/^file:\/\/\/fake\/external\/ev\/202459\/[0-9a-f]{32}\.jpg$/);
    expect(imageCompressor.qualities).toEqual(qualities);
    // Each pass compresses the file the one before wrote (the clock stands still: same name).
    expect(imageCompressor.sources).toEqual([SOURCE, ...qualities.slice(1).map(() => result)]);
    // Every pass writes to the same path, so the file must hold the output of the last quality.
    expect((await files.readBytes(result!)).length).toBe(sizeAt(qualities.at(-1)!));
  });

  // Both rows fail before a copy is written: the first has no bytes to store, the second no id to
  // build the name from, although its encoding succeeds.
  it.each<[string, () => Promise<string | undefined>, (q: number) => number | undefined]>([
    ['the compressor yields nothing', async () => 'stu-1', () => undefined],
    ['the cached user cannot be read', () => Promise.reject(new Error('disk')), () => 10],
  ])('fails as "上传照片失败" when %s', async (_, studentId, sizeAt) => {
    const { photos, uploads } = uploader(sizeAt);
    await expect(photos.upload(SOURCE, studentId)).rejects.toEqual(
      new DomainException(1001, '上传照片失败'),
    );
    expect(uploads).toEqual([]);
  });
});
