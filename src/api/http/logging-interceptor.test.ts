/*
 * Checks the text that describeBody writes to the log for objects, JSON text and plain text.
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
    // Key names match in any case. Expiration is not a listed secret and stays, while 1000
    // characters exceed the limit of 256.
    expect(line).toBe(
      '{"UserName":"alice","Password":"***","data":{"token":"***","list":[{"AccessKeySecret":"***","SecurityToken":"***","Expiration":"e"}]},"ImageData":"<1000 chars>"}',
    );
  });

  it('reads JSON text and leaves other text as it is', () => {
    expect(describeBody('{"code":0,"data":{"token":"t"}}')).toBe(
      '{"code":0,"data":{"token":"***"}}',
    );
    expect(describeBody('plain')).toBe('plain');
  });
});
