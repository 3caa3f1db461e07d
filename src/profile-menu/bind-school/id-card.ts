const ID_CARD = /^(\d{17})(\d|X)$/;

/** 17 digits and a check character that is a digit or an upper-case X. */
export function isIdCardWellFormed(text: string): boolean {
  return text !== '' && ID_CARD.test(text);
}
