/*
 * Pins down how classifySendFailure sorts whatever a send can throw into 'network', 'refused' or
 * 'loginLost'. Each row holds a name, the error and the expected kind. HTTP 500, 503 and 429 count
 * as network trouble just like a timeout, while a 404, a badly shaped answer or a plain
 * programming error counts as refused.
 */
import { DecodingError, HttpStatusError, HttpsException, OssUploadError } from '../../api';
import { SOCKET_FAILURE_MESSAGE, TIMEOUT_MESSAGE } from '../../api/http/https-exception';
import { LOGIN_LOST_MESSAGE, NO_NETWORK_MESSAGE } from '../../api/http/http-manager';
import { PhotoUploadFailure } from '../photo-upload';
import { classifySendFailure, type SendFailure } from './send-failure';

/**
 * Builds the response body given to HttpsException as its third argument. A refusal and a lost
 * login both arrive with HTTP status 200, so the status alone cannot tell them apart.
 */
const envelope = (code: number, message: string) => JSON.stringify({ code, message });

describe('classifySendFailure', () => {
  it.each<[string, unknown, SendFailure]>([
    ['no network', new HttpsException(-1, NO_NETWORK_MESSAGE), 'network'],
    ['a socket failure', new HttpsException(-1, SOCKET_FAILURE_MESSAGE), 'network'],
    ['a timeout or a stall', new HttpsException(-1, TIMEOUT_MESSAGE), 'network'],
    ['HTTP 503', new HttpStatusError(503), 'network'],
    ['HTTP 500 after a transport failure', new HttpsException(500, 'reset'), 'network'],
    ['HTTP 429', new HttpStatusError(429), 'network'],
    [
      'no storage credential this time',
      new HttpsException(1111, '获取照片上传token失败'),
      'network',
    ],
    ['HTTP 404', new HttpStatusError(404), 'refused'],
    ['a refusal', new HttpsException(200, '培训已结束', envelope(1003, '培训已结束')), 'refused'],
    ['a refusal whose body is no JSON', new HttpsException(200, 'x', 'x'), 'refused'],
    [
      'an expired login',
      new HttpsException(200, LOGIN_LOST_MESSAGE, envelope(1000103, 'expired')),
      'loginLost',
    ],
    [
      'a renewal that failed',
      new HttpsException(200, LOGIN_LOST_MESSAGE, envelope(1000102, 'renew')),
      'loginLost',
    ],
    ['an answer of the wrong shape', new DecodingError('no Id'), 'refused'],
    ['the storage without an answer', new OssUploadError('Network Error', true), 'network'],
    ['the storage refusing the form', new OssUploadError('status 403'), 'refused'],
    [
      'a photo whose storage upload failed for the network',
      new PhotoUploadFailure(new OssUploadError('timeout', true), '/p.jpg'),
      'network',
    ],
    [
      'a photo that could not be compressed',
      new PhotoUploadFailure(new Error('压缩失败'), undefined),
      'refused',
    ],
    ['a fault of ours', new TypeError('x is undefined'), 'refused'],
  ])('%s: %s', (_, error, expected) => {
    // A PhotoUploadFailure takes the kind of the error it wraps: a storage timeout gives
    // 'network', a failed compression 'refused'. For storage errors the flag decides: `true` marks
    // an upload that got no answer.
    expect(classifySendFailure(error)).toBe(expected);
  });
});
