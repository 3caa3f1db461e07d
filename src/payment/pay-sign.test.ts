/*
 * Checks how the service's sign answer becomes a WeChat request: one complete answer, one
 * tolerated variation and a table of refusals. The refusals either replace the whole answer or
 * override a single key of the valid one from paySign().
 */
import { PaySignError, toWeChatPayRequest } from './pay-sign';
import { paySign } from './testing/fakes';

describe('toWeChatPayRequest', () => {
  it('maps the seven sign fields, reading Timestamp as integer seconds', () => {
    expect(toWeChatPayRequest(paySign())).toEqual({
      appId: 'wx0123456789abcdef',
      partnerId: '1900000109',
      prepayId: 'wx20261219prepay01',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n0nce',
      timeStamp: 1766131200,
      sign: 'C380BEC2BFD727A4B6845133519F3AD6',
    });
  });

  it('takes a numeric PartnerId as its text', () => {
    expect(toWeChatPayRequest(paySign({ PartnerId: 1900000109 })).partnerId).toBe('1900000109');
  });

  // The third column is matched as a part of the message. Thirty nines pass the digits pattern and
  // fail only as an unsafe integer, while "1766131200.5" and "-1" already fail the pattern.
  it.each([
    ['no answer', null, '支付参数无效'],
    ['a list', [paySign()], '支付参数无效'],
    ['a text', 'Sign=WXPay', '支付参数无效'],
    ['a missing PrepayId', paySign({ PrepayId: undefined }), 'PrepayId'],
    ['an empty Sign', paySign({ Sign: '' }), 'Sign'],
    ['a fractional PartnerId', paySign({ PartnerId: 19.5 }), 'PartnerId'],
    ['a numeric Timestamp', paySign({ Timestamp: 1766131200 }), 'Timestamp'],
    ['a fractional Timestamp', paySign({ Timestamp: '1766131200.5' }), 'Timestamp'],
    ['a signed Timestamp', paySign({ Timestamp: '-1' }), 'Timestamp'],
    ['an absurd Timestamp', paySign({ Timestamp: '9'.repeat(30) }), 'Timestamp'],
  ])('refuses %s by name', (_case, sign, named) => {
    expect(() => toWeChatPayRequest(sign)).toThrow(PaySignError);
    expect(() => toWeChatPayRequest(sign)).toThrow(named);
  });
});
