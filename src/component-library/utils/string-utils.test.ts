/*
 * Runs the identity-card and name masking against tables of inputs and expected outputs, one test
 * per row. The rows sit on the lengths where the result switches from the whole text to a masked
 * one.
 */
import { StringUtils } from './string-utils';

describe('StringUtils.hideIdCard', () => {
  // Eleven characters exceed 4 + 6, so 6 kept, 8 mask and 4 kept characters give 18.
  it.each([
    ['18 characters, default end', '110101199003071234', undefined, '110101********1234'],
    ['18 characters, end 3', '110101199003071234', 3, '110101********234'],
    ['exactly end + 6 stays whole', '1234567890', undefined, '1234567890'],
    ['one more masks, and grows', '12345678901', undefined, '123456********8901'],
    ['empty', '', undefined, ''],
    ['end 0 keeps no tail', '1234567', 0, '123456********'],
  ])('%s', (_case, text, end, expected) => {
    expect(StringUtils.hideIdCard(text, end)).toBe(expected);
  });
});

describe('StringUtils.hideName', () => {
  it.each([
    ['', ''],
    ['李', '李'],
    ['李四', '李*'],
    ['张小三', '张*三'],
    ['欧阳小明', '欧**明'],
    // A character outside the basic plane is one character, never split in half.
    ['𠈌小明', '𠈌*明'],
    ['李𠈌', '李*'],
  ])('%s → %s', (name, expected) => {
    expect(StringUtils.hideName(name)).toBe(expected);
  });
});
