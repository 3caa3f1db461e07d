import { hmac } from '@noble/hashes/hmac.js';
import { md5, sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { base64 } from '@scure/base';
import { type AxiosInstance, create as createClient, isAxiosError } from 'axios';
import { lightFormat } from 'date-fns/lightFormat';
import { v4 as uuidV4 } from 'uuid';

import type { FileSystem } from '../platform/files/types';
import { errorText, log } from '../platform/logger';
import { type ExchangeLimits, watchedAdapter } from './http/progress-watchdog';
import { OssUploadError } from './oss-upload-error';

export { OssUploadError };

/** Why an upload whose approval said no sent nothing. */
export const WITHHELD_MESSAGE = 'not approved: nothing was sent';

const POLICY_EXPIRATION = '2069-05-22T03:15:00.000Z';
const MAX_CONTENT_LENGTH = 1048576000;

/** The Base64 policy document that limits what the form may store. */
export function ossPolicy(bucket: string): string {
  const document = {
    expiration: POLICY_EXPIRATION,
    conditions: [{ bucket }, ['content-length-range', 0, MAX_CONTENT_LENGTH]],
  };
  return base64.encode(utf8ToBytes(JSON.stringify(document)));
}

export function ossSignature(policy: string, accessKeySecret: string): string {
  return base64.encode(hmac(sha1, utf8ToBytes(accessKeySecret), utf8ToBytes(policy)));
}

interface SignedPolicy {
  readonly policy: string;
  readonly signature: string;
}

let lastSigned: { bucket: string; secret: string; signed: SignedPolicy } | undefined;

/**
 * The policy and its signature for a bucket and credential secret. The policy never changes and
 * a credential serves many photos, so the last pair is kept rather than signed again per photo.
 */
export function ossSignedPolicy(bucket: string, accessKeySecret: string): SignedPolicy {
  if (lastSigned?.bucket !== bucket || lastSigned.secret !== accessKeySecret) {
    const policy = ossPolicy(bucket);
    const signed = { policy, signature: ossSignature(policy, accessKeySecret) };
    lastSigned = { bucket, secret: accessKeySecret, signed };
  }
  return lastSigned.signed;
}

export function ossObjectName(studentId: string, micros: number, uuid: string): string {
  return bytesToHex(md5(utf8ToBytes(`${studentId}${micros}${uuid}`)));
}

/** objectKeyRoot + "train/student/photo/" + local y M d without leading zeros + "/" + name.jpg */
export function ossObjectKey(objectKeyRoot: string, date: Date, objectName: string): string {
  return `${objectKeyRoot}train/student/photo/${lightFormat(date, 'yMd')}/${objectName}.jpg`;
}

function nowMicros(): number {
  if (typeof performance !== 'undefined' && typeof performance.timeOrigin === 'number') {
    return Math.floor((performance.timeOrigin + performance.now()) * 1000);
  }
  return Date.now() * 1000;
}

export interface OSSUploadOptions {
  readonly accessKeyId: string;
  readonly accessKeySecret: string;
  readonly securityToken: string;
  readonly bucket: string;
  /** Scheme and host, without a trailing "/". */
  readonly endpoint: string;
  readonly objectKeyRoot: string;
  readonly studentId: string;
  readonly files: FileSystem;
  readonly now?: () => Date;
  /** The client the form is posted with; one bounded by `limits` unless given. */
  readonly client?: AxiosInstance;
  /** How long the upload may go without progress and in all. */
  readonly limits?: ExchangeLimits;
  /** Random bytes for the object name's UUID; the platform's own where the runtime has none. */
  readonly randomBytes?: (length: number) => Uint8Array;
}

const storageClients = new Map<string, AxiosInstance>();

/** The client photos are posted with: like every exchange, bounded by progress and in all. */
export function storageClient(limits: ExchangeLimits): AxiosInstance {
  const key = `${limits.stallMs}/${limits.deadlineMs}`;
  let client = storageClients.get(key);
  if (client === undefined) {
    client = createClient({ adapter: watchedAdapter(limits) });
    storageClients.set(key, client);
  }
  return client;
}

/** One browser-form upload of a photo to the bucket. */
export class OSSUpload {
  constructor(private readonly options: OSSUploadOptions) {}

  /**
   * Uploads the file; `onSent` is told once the form is handed to the HTTP client. With `approval`
   * the form is made at once and sent only once that yields true; false fails the upload with
   * nothing sent.
   */
  async upload(file: string, onSent?: () => void, approval?: Promise<boolean>): Promise<string> {
    const o = this.options;
    try {
      const { policy, signature } = ossSignedPolicy(o.bucket, o.accessKeySecret);
      const random = o.randomBytes;
      const uuid = random === undefined ? uuidV4() : uuidV4({ rng: () => random(16) });
      const objectName = ossObjectName(o.studentId, nowMicros(), uuid);
      const key = ossObjectKey(o.objectKeyRoot, (o.now ?? (() => new Date()))(), objectName);
      log(`=====pathName: ${key}`);
      const form = new FormData();
      form.append('Filename', `${objectName}.jpg`);
      form.append('key', key);
      form.append('policy', policy);
      form.append('OSSAccessKeyId', o.accessKeyId);
      form.append('success_action_status', '200');
      form.append('signature', signature);
      form.append('x-oss-security-token', o.securityToken);
      form.append('contentType', 'multipart/form-data');
      await o.files.appendToForm(form, 'file', file, 'image/jpeg');
      const client = o.client ?? storageClient(o.limits ?? {});
      if (approval && !(await approval)) throw new Error(WITHHELD_MESSAGE);
      const posted = client.post(o.endpoint, form, {
        headers: { 'Content-Type': 'multipart/form-data' },
        responseType: 'text',
      });
      onSent?.();
      await posted;
      return `${o.endpoint}/${key}`;
    } catch (error) {
      const message = errorText(error);
      if (!isAxiosError(error)) throw new OssUploadError(message);
      const status = error.response?.status;
      throw new OssUploadError(message, status === undefined || status >= 500 || status === 429);
    }
  }
}
