/*
 * Pins down, table by table, how an order's raw fields become the card's text, colour, paid flag,
 * amount and time. The functions are pure, so each row is just input and expected output.
 */
import { Colors } from '../../component-library';
import {
  isOrderPaid,
  orderAmountText,
  orderStatusColor,
  orderStatusText,
  orderTimeText,
} from './order-status';

describe('order state', () => {
  // 6 and -1 lie outside the known states: no text, and grey.
  it.each([
    [0, '待支付', '#E76250'],
    [1, '支付成功', Colors.grey],
    [2, '支付失败', Colors.grey],
    [3, '退款中', Colors.grey],
    [4, '已退款', Colors.grey],
    [5, '取消订单', Colors.grey],
    [6, '', Colors.grey],
    [-1, '', Colors.grey],
  ])('Status %i reads "%s"', (status, text, color) => {
    expect(orderStatusText(status)).toBe(text);
    expect(orderStatusColor(status)).toBe(color);
  });

  // Either sign is enough, Status 1 or a payment time; a PayTicks of 0 counts as none.
  it.each([
    [1, undefined, true],
    [1, 0, true],
    [0, undefined, false],
    [0, 0, false],
    [0, 1766131200000, true],
    [3, 1766131200000, true],
    [4, undefined, false],
  ])('Status %i with PayTicks %s is paid: %s', (Status, PayTicks, paid) => {
    expect(isOrderPaid({ Status, PayTicks })).toBe(paid);
  });

  // Amounts are in cents: 9900 reads "99.0", keeping one decimal. Only Status 1 picks PayAmount.
  it.each([
    // Status, PayAmount, Amount → shown
    [1, 9900, 19900, '99.0'],
    [0, 0, 1999, '19.99'],
    [0, 0, 0, '0.0'],
    [4, 990, 990, '9.9'],
  ])('Status %i pays %i of %i: shows %s', (Status, PayAmount, Amount, shown) => {
    expect(orderAmountText({ Status, PayAmount, Amount })).toBe(shown);
  });

  // Month 11 is December; 0 reads as missing, not as 1970.
  it.each([
    [new Date(2024, 2, 7, 9, 5).getTime(), '2024-3-7 9:5'],
    [new Date(2026, 11, 19, 23, 59).getTime(), '2026-12-19 23:59'],
    [undefined, '-'],
    [0, '-'],
  ])('time %s is written %s', (ms, text) => {
    expect(orderTimeText(ms)).toBe(text);
  });
});
