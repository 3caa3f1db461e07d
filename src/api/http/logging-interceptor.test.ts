/*
 * Pins the exact text describeBody returns, so member order, the mask and the length placeholder
 * all count, for objects and JSON text alike.
 */
import { describeBody } from './logging-interceptor';

describe('describeBody', () => {
  it('hides secrets at any depth and shortens long texts', () => {
    const line = describeBody({
      UserName: 'alice',
      Password: 'C0FFEE',
      data: {
        token: 't-1',
        list: [{ AccessKeySecret: 's', SecurityToken: 'st', Expiration: 'e' }],
      },
      ImageData: 'A'.repeat(1000),
    });
    // Keys match whatever their case. ImageData has 1000 characters, over the limit of 256, so
    // only its length remains.
    expect(line).toBe(
      '{"UserName":"alice","Password":"***","data":{"token":"***","list":[{"AccessKeySecret":"***","SecurityToken":"***","Expiration":"e"}]},"ImageData":"<1000 chars>"}',
    );
  });

  it('reads JSON text and leaves other text as it is', () => {
    expect(describeBody('{"code":0,"data":{"token":"t"}}')).toBe(
      '{"code":0,"data":{"token":"***"}}',
    );
    // JSON.parse throws on this text, and its five characters are under the limit, so it comes
    // back unchanged.
    expect(describeBody('plain')).toBe('plain');
  });

  it('hides the WeChat code and the Apple identity token, and keeps the envelope code', () => {
    expect(describeBody({ Client: 20, Code: 'simwx-0001' })).toBe('{"Client":20,"Code":"***"}');
    expect(describeBody({ IdentityToken: 'eyJ.x.y', Name: 'n' })).toBe(
      '{"IdentityToken":"***","Name":"n"}',
    );
    expect(describeBody({ code: 1000102, message: 'm' })).toBe('{"code":1000102,"message":"m"}');
  });
});
