/*
 * Checks the ID card format at its edges: length, the final check character and stray spaces. The
 * text is matched as given, so a lower-case x or a trailing space fails.
 */
import { isIdCardWellFormed } from './id-card';

describe('isIdCardWellFormed', () => {
  it.each([
    ['18 digits', '320102199903152149', true],
    ['17 digits and X', '44030520010720334X', true],
    ['17 digits and a lower-case x', '44030520010720334x', false],
    ['17 characters', '32010219990315214', false],
    ['19 characters', '3201021999031521490', false],
    ['X not at the end', '4403052001072033X4', false],
    ['a space at the end', '320102199903152149 ', false],
    ['empty', '', false],
  ])('%s', (_case, text, expected) => {
    expect(isIdCardWellFormed(text)).toBe(expected);
  });
});
