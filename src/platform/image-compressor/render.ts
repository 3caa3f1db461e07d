import { scaledSize, type CompressOptions, type Size } from './types';

/** The part of the image manipulator's context both builds use. */
export interface ManipulatorContext<I extends Size> {
  resize(size: { width: number; height: number }): ManipulatorContext<I>;
  renderAsync(): Promise<I>;
}

/** Renders the loaded image, scaled down to the size limits when it is larger. */
export async function renderWithinLimits<I extends Size>(
  context: ManipulatorContext<I>,
  options: CompressOptions,
): Promise<I> {
  const image = await context.renderAsync();
  const size = scaledSize(image, options.minWidth, options.minHeight);
  if (size.width === image.width && size.height === image.height) return image;
  return context.resize(size).renderAsync();
}

/** The manipulator's compression factor (0–1) for a JPEG quality (0–100). */
export function compressFactor(quality: number): number {
  return Math.min(100, Math.max(0, Math.floor(quality))) / 100;
}
