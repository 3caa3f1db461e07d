import {
  LOGIN_EXPIRED,
  NO_UPLOAD_CREDENTIAL_CODE,
  TOKEN_RENEWABLE,
} from '../../api/http/failure-codes';
import { HttpStatusError, HttpsException } from '../../api/http/https-exception';
import { OssUploadError } from '../../api/oss-upload-error';
import { PhotoUploadFailure } from '../photo-upload';

/**
 * Why a record did not land:
 * - `network`: no connection, a timeout, a stalled exchange, or a server error — the same record
 *   may go again later;
 * - `refused`: the service answered and said no (or answered something no retry can change);
 * - `loginLost`: the login expired; the record waits for the learner's next login.
 */
export type SendFailure = 'network' | 'refused' | 'loginLost';

/** HTTP statuses that say "later", not "no". */
function isTransientStatus(status: number | undefined): boolean {
  return (
    status === undefined || (status >= 500 && status < 600) || status === 408 || status === 429
  );
}

function answerCode(raw: unknown): unknown {
  if (typeof raw !== 'string') return undefined;
  try {
    return (JSON.parse(raw) as { code?: unknown } | null)?.code;
  } catch {
    return undefined;
  }
}

export function classifySendFailure(error: unknown): SendFailure {
  if (error instanceof PhotoUploadFailure) {
    return error.reason === undefined ? 'refused' : classifySendFailure(error.reason);
  }
  if (error instanceof HttpsException) {
    // An envelope answer: the service's own refusal, or the login it no longer knows.
    if (error.code === 200) {
      const code = answerCode(error.raw);
      return code === LOGIN_EXPIRED || code === TOKEN_RENEWABLE ? 'loginLost' : 'refused';
    }
    // No network, a socket failure, a timeout or a stall without an answer.
    if (error.code === -1) return 'network';
    // The service gave no storage credential this time ("请稍后重试").
    if (error.code === NO_UPLOAD_CREDENTIAL_CODE) return 'network';
    return isTransientStatus(error.code) ? 'network' : 'refused';
  }
  if (error instanceof HttpStatusError) {
    return isTransientStatus(error.statusCode) ? 'network' : 'refused';
  }
  if (error instanceof OssUploadError) return error.transient ? 'network' : 'refused';
  return 'refused';
}
