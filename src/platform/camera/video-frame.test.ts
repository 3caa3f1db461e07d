/*
 * Checks how a still waits for the first video frame, using a plain object in place of the video
 * element and fake timers for the time limit. The object has no requestVideoFrameCallback, so only
 * the listener or the timeout can end the wait.
 */
import { frameArrived } from './video-frame';

/** A camera video that has its first frame when `arrive` is called. */
function cameraVideo(ready = false) {
  const listeners = new Set<() => void>();
  const video = {
    HAVE_CURRENT_DATA: 2 as const,
    readyState: ready ? 4 : 1,
    videoWidth: ready ? 640 : 0,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    arrive() {
      // The state changes before the listeners run, because the wait looks at readyState and
      // videoWidth again when it ends.
      video.readyState = 2;
      video.videoWidth = 640;
      for (const listener of [...listeners]) listener();
    },
    listeners,
  };
  return video as unknown as Parameters<typeof frameArrived>[0] & typeof video;
}

describe('frameArrived', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('answers at once when the video has a frame', async () => {
    await expect(frameArrived(cameraVideo(true))).resolves.toBe(true);
  });

  it('waits for the first frame of a camera that has just started', async () => {
    const video = cameraVideo();
    const arrived = frameArrived(video, 2000);
    jest.advanceTimersByTime(300);
    video.arrive();
    await expect(arrived).resolves.toBe(true);
    expect(video.listeners.size).toBe(0);
  });

  it('says no when no frame comes in time', async () => {
    const video = cameraVideo();
    const arrived = frameArrived(video, 2000);
    jest.advanceTimersByTime(2000);
    await expect(arrived).resolves.toBe(false);
    // A timeout must remove the listener too, or each failed attempt would leave one on the video.
    expect(video.listeners.size).toBe(0);
  });
});
