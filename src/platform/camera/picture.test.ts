/*
 * Checks the helpers behind a still: decoding Base64, repeating a capture while the camera is not
 * ready, fitting the image into a view, and closing a decoded frame. Captures, encoder and frames
 * are mocks, so no camera or canvas runs, and the retries pause 0 ms on real timers.
 */
import { containedPreview, pictureBytes, retryWhileNotReady } from './picture';
import { framePicture } from './video-frame';

/**
 * The message lacks ERR_CAMERA_NOT_READY, so the retry has to recognise this error by its code.
 */
const notReady = Object.assign(new Error('Camera is not ready yet'), {
  code: 'ERR_CAMERA_NOT_READY',
});

describe('camera pictures', () => {
  it.each([
    ['web, with the data: prefix', 'data:image/jpeg;base64,/9j/2Q==', [0xff, 0xd8, 0xff, 0xd9]],
    ['native, bare base64', '/9j/2Q==', [0xff, 0xd8, 0xff, 0xd9]],
    ['an empty picture', 'data:image/jpeg;base64,', undefined],
    ['no picture', undefined, undefined],
  ])('decodes %s', (_, encoded, bytes) => {
    expect(pictureBytes(encoded)).toEqual(bytes && Uint8Array.from(bytes));
  });

  it('tries again while the camera is not ready, and gives up after the last attempt', async () => {
    // Two rejections and then a value: the third of five allowed attempts succeeds, so the loop
    // stops there.
    const answers = [notReady, notReady, 'picture'];
    const flaky = jest.fn(() => {
      const next = answers.shift();
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    });
    await expect(retryWhileNotReady(flaky, 5, 0)).resolves.toBe('picture');
    expect(flaky).toHaveBeenCalledTimes(3);

    const never = jest.fn(() => Promise.reject(notReady));
    await expect(retryWhileNotReady(never, 3, 0)).rejects.toBe(notReady);
    expect(never).toHaveBeenCalledTimes(3);
  });

  it('does not retry other failures', async () => {
    const broken = jest.fn(() => Promise.reject(new Error('camera unmounted')));
    await expect(retryWhileNotReady(broken, 5, 0)).rejects.toThrow('camera unmounted');
    expect(broken).toHaveBeenCalledTimes(1);
  });

  it('fits the portrait 4:3 image whole and centred', () => {
    expect(containedPreview(203, 400)).toEqual({
      width: 203,
      height: 203 / 0.75,
      left: 0,
      top: (400 - 203 / 0.75) / 2,
    });
    // The height limits here: min(300, 200 × 0.75) = 150 wide, leaving (300 - 150) / 2 = 75 on the
    // left.
    expect(containedPreview(300, 200)).toEqual({ width: 150, height: 200, left: 75, top: 0 });
  });
});

describe('framePicture', () => {
  function frame() {
    return { width: 640, height: 480, close: jest.fn() } as unknown as ImageBitmap & {
      close: jest.Mock;
    };
  }

  it('encodes its JPEG once, when first asked, and closes the frame after it when released', async () => {
    const image = frame();
    let finish: (bytes: Uint8Array) => void = () => undefined;
    const encode = jest.fn(() => new Promise<Uint8Array>((resolve) => (finish = resolve)));
    const picture = framePicture(image, encode);
    expect(encode).not.toHaveBeenCalled();
    const jpeg = picture.jpeg();
    expect(picture.jpeg()).toBe(jpeg);
    picture.release();
    // The encoder is still reading the frame, so release only queues the close behind the pending
    // JPEG.
    expect(image.close).not.toHaveBeenCalled();
    finish(Uint8Array.from([0xff, 0xd8]));
    await expect(jpeg).resolves.toEqual(Uint8Array.from([0xff, 0xd8]));
    // Release queued its close on this promise before the await above did, so it has already run.
    expect(image.close).toHaveBeenCalledTimes(1);
    expect(encode).toHaveBeenCalledTimes(1);
  });

  it('closes a frame at once when released before its JPEG was asked for', () => {
    const image = frame();
    framePicture(image, jest.fn()).release();
    expect(image.close).toHaveBeenCalledTimes(1);
  });
});
