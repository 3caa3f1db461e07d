/** Layout sizes are drawn on a canvas of 375 × 812 logical pixels. */
export const DESIGN_SIZE = { width: 375, height: 812 } as const;

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export interface ScreenUtil {
  readonly screenWidth: number;
  readonly screenHeight: number;
  /** Height-scaled: × screen height ÷ 812. */
  h(value: number): number;
  /** Width-scaled: × screen width ÷ 375. */
  w(value: number): number;
  /** Font-scaled: text follows the screen width, × screen width ÷ 375. */
  sp(value: number): number;
}

export function createScreenUtil({ width, height }: ScreenSize): ScreenUtil {
  const scaleHeight = height / DESIGN_SIZE.height;
  const scaleWidth = width / DESIGN_SIZE.width;
  return {
    screenWidth: width,
    screenHeight: height,
    h: (value) => value * scaleHeight,
    w: (value) => value * scaleWidth,
    sp: (value) => value * scaleWidth,
  };
}
