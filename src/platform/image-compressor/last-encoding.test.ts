import { framePicture } from '../camera/video-frame';
import { FakeFileSystem } from '../files/fake';
import { keepingLastEncoding, type JpegEncoder } from './last-encoding';
import type { CompressOptions } from './types';

const DIR = 'file:///fake/cache';

const FRAME_MARK = 0xf0;

/**
 * An encoder that writes the quality, then the source's bytes (a frame's mark for a camera frame),
 * and counts its runs.
 */
function setup(yieldNothing = false) {
  const files = new FakeFileSystem();
  const runs: Required<CompressOptions>[] = [];
  const encode: JpegEncoder = async (source, _path, options) => {
    runs.push(options);
    if (yieldNothing) return undefined;
    // Quality 60 over the bytes 1, 2, 3 gives 60, 1, 2, 3; over a camera frame it gives 60, 0xf0,
    // so the output proves which kind of source arrived.
    return Uint8Array.from([
      options.quality,
      ...(source instanceof Uint8Array ? source : [FRAME_MARK]),
    ]);
  };
  const compressor = keepingLastEncoding(files, encode);
  const photo = async (name: string, bytes: number[]) => {
    await files.writeBytes(`${DIR}/${name}`, Uint8Array.from(bytes));
    return `${DIR}/${name}`;
  };
  return { files, runs, compressor, photo };
}

describe('keepingLastEncoding', () => {
  it('encodes the same photo at the same settings once, and writes the JPEG to each target', async () => {
    const { files, runs, compressor, photo } = setup();
    const shot = await photo('shot.jpg', [1, 2, 3]);
    // The face check leaves the limits to their defaults; the upload names them.
    await compressor.compressToFile(shot, `${DIR}/face.jpg`, { quality: 60 });
    // The copy has another path but equal bytes: plain sources are matched by content, so the path
    // plays no part.
    const copy = await photo('copy.jpg', [1, 2, 3]);
    await expect(
      compressor.compressToFile(copy, `${DIR}/upload.jpg`, {
        quality: 60,
        minWidth: 1920,
        minHeight: 1080,
      }),
    ).resolves.toBe(`${DIR}/upload.jpg`);
    expect(runs).toHaveLength(1);
    expect(await files.readBytes(`${DIR}/face.jpg`)).toEqual(Uint8Array.from([60, 1, 2, 3]));
    expect(await files.readBytes(`${DIR}/upload.jpg`)).toEqual(Uint8Array.from([60, 1, 2, 3]));
  });

  // Each row changes just one part of the match: the last byte at equal length, the quality, or
  // minWidth, where 1280 differs from the default 1920.
  it.each<[string, number[], CompressOptions]>([
    ['another photo of the same length', [1, 2, 4], { quality: 60 }],
    ['another quality', [1, 2, 3], { quality: 50 }],
    ['other limits', [1, 2, 3], { quality: 60, minWidth: 1280 }],
  ])('encodes again for %s', async (_, bytes, options) => {
    const { files, runs, compressor, photo } = setup();
    await compressor.compressToFile(await photo('a.jpg', [1, 2, 3]), `${DIR}/a-out.jpg`, {
      quality: 60,
    });
    await compressor.compressToFile(await photo('b.jpg', bytes), `${DIR}/b-out.jpg`, options);
    expect(runs).toHaveLength(2);
    expect(await files.readBytes(`${DIR}/b-out.jpg`)).toEqual(
      Uint8Array.from([options.quality, ...bytes]),
    );
  });

  it('writes nothing and remembers nothing when the encoder yields nothing', async () => {
    const { files, runs, compressor, photo } = setup(true);
    const shot = await photo('shot.jpg', [1, 2, 3]);
    await expect(
      compressor.compressToFile(shot, `${DIR}/out.jpg`, { quality: 60 }),
    ).resolves.toBeUndefined();
    // The second identical call must reach the encoder too, because an undefined result is never
    // kept as the last encoding.
    await compressor.compressToFile(shot, `${DIR}/out.jpg`, { quality: 60 });
    expect(runs).toHaveLength(2);
    expect(await files.exists(`${DIR}/out.jpg`)).toBe(false);
  });

  it("draws a camera frame kept beside its file without making the file's JPEG", async () => {
    const { files, runs, compressor } = setup();
    const frame = { width: 640, height: 480, close: jest.fn() } as unknown as ImageBitmap;
    const frameJpeg = jest.fn(async () => Uint8Array.from([1, 2, 3]));
    const shot = `${DIR}/shot.jpg`;
    await files.writePicture(shot, framePicture(frame, frameJpeg));
    // FakeFileSystem stores pictures at once: the stored JPEG is the one encoding of the frame.
    expect(frameJpeg).toHaveBeenCalledTimes(1);

    // These limits equal the defaults, so the later call that names only the quality resolves to
    // the same options and reuses the JPEG. The source matches as well, since a picture with a
    // frame is compared by identity.
    const upload = { quality: 60, minWidth: 1920, minHeight: 1080 };
    await expect(compressor.compress(shot, upload)).resolves.toEqual(
      Uint8Array.from([60, FRAME_MARK]),
    );
    await compressor.compressToFile(shot, `${DIR}/face.jpg`, { quality: 60 });
    expect(runs).toHaveLength(1);
    expect(frameJpeg).toHaveBeenCalledTimes(1);
    expect(await files.readBytes(`${DIR}/face.jpg`)).toEqual(Uint8Array.from([60, FRAME_MARK]));

    // Written over with plain bytes, the file is read and encoded again.
    await files.writeBytes(shot, Uint8Array.from([7]));
    // The source is now a byte array and the kept one a picture, so they cannot match and the
    // encoder runs on 7.
    await expect(compressor.compress(shot, upload)).resolves.toEqual(Uint8Array.from([60, 7]));
    expect(frame.close).toHaveBeenCalled();
  });
});
