import { centsToYuan, shortestDecimal, twoDecimals } from './money';

describe('prices', () => {
  it.each([
    // cents, card (two decimals), bottom bar and order amounts (shortest form)
    [1999, '19.99', '19.99'],
    [2000, '20.00', '20.0'],
    [19900, '199.00', '199.0'],
    [9900, '99.00', '99.0'],
    [990, '9.90', '9.9'],
    [1, '0.01', '0.01'],
    [0, '0.00', '0.0'],
  ])('%i fen reads ￥%s on the card and %s in the bar', (cents, card, bar) => {
    const yuan = centsToYuan(cents);
    expect(twoDecimals(yuan)).toBe(card);
    expect(shortestDecimal(yuan)).toBe(bar);
  });
});
