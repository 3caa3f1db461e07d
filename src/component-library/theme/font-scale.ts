import { Platform, type TextProps } from 'react-native';

/**
 * For a text whose box cannot grow (a chip or badge of fixed height): the learner's larger text
 * makes it grow only up to `max` times its size. The web build has no font scale of its own; the
 * cap is also written on the element there, for the browser journeys that play larger text.
 */
export function fontScaleCap(max: number): Pick<TextProps, 'maxFontSizeMultiplier'> {
  if (Platform.OS !== 'web') return { maxFontSizeMultiplier: max };
  return { maxFontSizeMultiplier: max, dataSet: { fontScaleCap: String(max) } } as Pick<
    TextProps,
    'maxFontSizeMultiplier'
  >;
}
