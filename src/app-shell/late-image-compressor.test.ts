/*
 * Checks when the wrapped compressor's code is fetched and what a failed fetch does. A mock loader
 * counts the fetches, and the fake compressor records the calls that reach it, so the tests can
 * tell a failed fetch from a compression that ran.
 */
import { FakeImageCompressor } from '../platform/image-compressor/fake';
import { FakeFileSystem } from '../platform/files/fake';
import { lateImageCompressor } from './late-image-compressor';

describe('the image compressor fetched at its first use', () => {
  it('is not fetched until used; a failed fetch fails that call and the next one fetches again, then one compressor serves every call', async () => {
    const files = new FakeFileSystem();
    await files.writeBytes('file:///fake/cache/shot.jpg', Uint8Array.of(1, 2, 3));
    const compressor = new FakeImageCompressor(files);
    // The first fetch fails and later ones succeed, so recovery depends on the failure not being
    // kept.
    const load = jest
      .fn<Promise<FakeImageCompressor>, []>()
      .mockRejectedValueOnce(new Error('chunk fetch failed'))
      .mockResolvedValue(compressor);
    const late = lateImageCompressor(load);
    expect(load).not.toHaveBeenCalled();

    await expect(late.compress('file:///fake/cache/shot.jpg', { quality: 60 })).rejects.toThrow(
      'chunk fetch failed',
    );
    const first = await late.compress('file:///fake/cache/shot.jpg', { quality: 60 });
    const second = await late.compress('file:///fake/cache/shot.jpg', { quality: 50 });
    late.prepare?.();
    expect(first).toBeInstanceOf(Uint8Array);
    expect(second).toBeInstanceOf(Uint8Array);
    // Quality 60 was asked for twice but appears once: the first request failed before a
    // compressor existed.
    expect(compressor.calls.map((c) => c.options.quality)).toEqual([60, 50]);
    // The failed fetch and the one that succeeded. The second compression and the prepare call
    // reuse that compressor.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches its code when readied, so the photo that follows waits for no fetch', async () => {
    const compressor = new FakeImageCompressor(new FakeFileSystem());
    const load = jest.fn(() => Promise.resolve(compressor));
    const late = lateImageCompressor(load);
    late.prepare?.();
    // Checked without waiting: preparing must start the fetch at once.
    expect(load).toHaveBeenCalledTimes(1);
    // A prepare whose fetch fails is no failure of its own.
    const failing = lateImageCompressor(() => Promise.reject(new Error('chunk fetch failed')));
    // This sees only a synchronous throw; the later rejection is swallowed by the handler inside
    // `prepare`, so it does not surface as unhandled.
    expect(() => failing.prepare?.()).not.toThrow();
  });
});
