/*
 * Checks when the compressor hands back its remembered JPEG and when it runs the encoder again.
 * Each case calls `setup` for its own in-memory files, run log and compressor, so nothing
 * remembered passes between cases. Pictures go into the fake files first and are then compressed
 * by path; the tests compare the returned bytes and the length of `runs`, which grows only on a
 * miss.
 */
import { framePicture } from '../camera/video-frame';
import { FakeFileSystem } from '../files/fake';
import { keepingLastEncoding, type JpegEncoder } from './last-encoding';
import type { CompressOptions } from './types';

const DIR = 'file:///fake/cache';

/**
 * 240 appears in none of the photos' bytes here, so `[60, 240]` can only come from a frame source.
 */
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
    // The run is already logged by now, so failed encodings count too.
    if (yieldNothing) return undefined;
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
  it('encodes the same photo at the same settings once', async () => {
    const { runs, compressor, photo } = setup();
    const shot = await photo('shot.jpg', [1, 2, 3]);
    // The face check leaves the limits to their defaults; the upload names them.
    const face = await compressor.compress(shot, { quality: 60 });
    // Equal bytes under another path must still match: sources are compared by content, not by
    // path.
    const copy = await photo('copy.jpg', [1, 2, 3]);
    const upload = await compressor.compress(copy, {
      quality: 60,
      minWidth: 1920,
      minHeight: 1080,
    });
    expect(runs).toHaveLength(1);
    expect(face).toEqual(Uint8Array.from([60, 1, 2, 3]));
    expect(upload).toEqual(Uint8Array.from([60, 1, 2, 3]));
  });

  // Each row changes one thing from the first call, `[1, 2, 3]` at quality 60. In the last row
  // both calls return `[60, 1, 2, 3]`, so only the run count shows the second encoding.
  it.each<[string, number[], CompressOptions]>([
    ['another photo of the same length', [1, 2, 4], { quality: 60 }],
    ['another quality', [1, 2, 3], { quality: 50 }],
    ['other limits', [1, 2, 3], { quality: 60, minWidth: 1280 }],
  ])('encodes again for %s', async (_, bytes, options) => {
    const { runs, compressor, photo } = setup();
    await compressor.compress(await photo('a.jpg', [1, 2, 3]), { quality: 60 });
    await expect(compressor.compress(await photo('b.jpg', bytes), options)).resolves.toEqual(
      Uint8Array.from([options.quality, ...bytes]),
    );
    expect(runs).toHaveLength(2);
  });

  it('remembers nothing when the encoder yields nothing', async () => {
    const { runs, compressor, photo } = setup(true);
    const shot = await photo('shot.jpg', [1, 2, 3]);
    await expect(compressor.compress(shot, { quality: 60 })).resolves.toBeUndefined();
    await expect(compressor.compress(shot, { quality: 60 })).resolves.toBeUndefined();
    expect(runs).toHaveLength(2);
  });

  it("draws a camera frame kept beside its file without making the file's JPEG", async () => {
    const { files, runs, compressor } = setup();
    const frame = { width: 640, height: 480, close: jest.fn() } as unknown as ImageBitmap;
    const frameJpeg = jest.fn(async () => Uint8Array.from([1, 2, 3]));
    const shot = `${DIR}/shot.jpg`;
    await files.writePicture(shot, framePicture(frame, frameJpeg));
    // FakeFileSystem stores pictures at once: the stored JPEG is the one encoding of the frame.
    expect(frameJpeg).toHaveBeenCalledTimes(1);

    const upload = { quality: 60, minWidth: 1920, minHeight: 1080 };
    await expect(compressor.compress(shot, upload)).resolves.toEqual(
      Uint8Array.from([60, FRAME_MARK]),
    );
    // Frame sources match by identity, so this hit needs `pictureOf` to return the same object
    // both times.
    await expect(compressor.compress(shot, { quality: 60 })).resolves.toEqual(
      Uint8Array.from([60, FRAME_MARK]),
    );
    expect(runs).toHaveLength(1);
    expect(frameJpeg).toHaveBeenCalledTimes(1);

    // Written over with plain bytes, the file is read and encoded again.
    await files.writeBytes(shot, Uint8Array.from([7]));
    // A byte array never equals the remembered frame, so the encoder runs and gives `[60, 7]`.
    await expect(compressor.compress(shot, upload)).resolves.toEqual(Uint8Array.from([60, 7]));
    // The compressor itself never closes a frame.
    expect(frame.close).toHaveBeenCalled();
  });
});
