const ID_CARD_MASK = '********';

export const StringUtils = {
  /**
   * Keeps the first 6 and the last `end` characters of an identity-card number, with a mask of
   * fixed width between them, so the number of hidden characters never shows. Texts too short to
   * hide anything stay whole.
   */
  hideIdCard(text: string, end = 4): string {
    if (text.length <= end + 6) return text;
    return text.slice(0, 6) + ID_CARD_MASK + text.slice(text.length - end);
  },

  /** Keeps a name's first and last characters. Counts characters, not UTF-16 halves. */
  hideName(name: string): string {
    const chars = Array.from(name);
    if (chars.length <= 1) return name;
    if (chars.length === 2) return `${chars[0]}*`;
    return chars[0] + '*'.repeat(chars.length - 2) + chars[chars.length - 1];
  },
};
