/*
 * Checks the sizing arithmetic and the quality conversion without a real image library. scaledSize
 * and compressFactor are called directly, while renderWithinLimits runs against a recording
 * context, so a test can tell an image left alone from one resized to its own size.
 */
import { compressFactor, renderWithinLimits, type ManipulatorContext } from './render';
import { scaledSize, type Size } from './types';

describe('scaledSize', () => {
  // For 4000 × 3000 the ratios are 2.08 and 2.78; dividing by the smaller gives 1920 × 1440. For
  // 3000 × 900 the height's ratio is 0.83, which is raised to 1, so the size stays.
  it.each([
    [
      'a 4:3 photo larger than the limits',
      { width: 4000, height: 3000 },
      { width: 1920, height: 1440 },
    ],
    ['a portrait photo', { width: 3000, height: 4000 }, { width: 1920, height: 2560 }],
    [
      'a wide photo, bound by its height',
      { width: 4320, height: 1080 },
      { width: 4320, height: 1080 },
    ],
    ['a photo smaller than the limits', { width: 640, height: 480 }, { width: 640, height: 480 }],
    [
      'a photo below the limits on one side only',
      { width: 3000, height: 900 },
      { width: 3000, height: 900 },
    ],
  ])('keeps %s no smaller than 1920 × 1080', (_name, image, expected) => {
    expect(scaledSize(image)).toEqual(expected);
  });

  it('honours other limits', () => {
    // The ratios are 2 and 1.6, so both sides are divided by 1.6.
    expect(scaledSize({ width: 1000, height: 800 }, 500, 500)).toEqual({ width: 625, height: 500 });
  });
});

/** A manipulator context over a fixed image that records the resizes asked of it. */
function contextOf(image: Size): ManipulatorContext<Size> & { resizes: Size[] } {
  let current = image;
  const resizes: Size[] = [];
  const context = {
    resizes,
    resize(size: Size) {
      resizes.push(size);
      // The next renderAsync must yield the new size, as renderWithinLimits renders again after a
      // resize.
      current = size;
      return context;
    },
    renderAsync: () => Promise.resolve(current),
  };
  return context;
}

describe('renderWithinLimits', () => {
  it('scales a large photo down before encoding', async () => {
    const context = contextOf({ width: 4032, height: 3024 });
    expect(await renderWithinLimits(context, { quality: 60 })).toEqual({
      width: 1920,
      height: 1440,
    });
    expect(context.resizes).toHaveLength(1);
  });

  it('leaves a small photo at its size', async () => {
    const context = contextOf({ width: 1280, height: 960 });
    expect(await renderWithinLimits(context, { quality: 60 })).toEqual({
      width: 1280,
      height: 960,
    });
    expect(context.resizes).toEqual([]);
  });
});

// Fractions are floored before dividing, so 59.9 becomes 59 and then 0.59; values outside 0–100
// are clamped.
it.each([
  [60, 0.6],
  [59.9, 0.59],
  [150, 1],
  [-5, 0],
])('quality %d encodes with the factor %d', (quality, factor) => {
  expect(compressFactor(quality)).toBe(factor);
});
