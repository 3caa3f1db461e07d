/** What the two servers received, newest last, for tests that assert on the wire. */

export type Port = 'service' | 'storage';

export interface ReceivedRequest {
  seq: number;
  time: number;
  port: Port;
  method: string;
  /** The request target exactly as sent (path and query, nothing decoded or resolved). */
  target: string;
  /** The target's path as sent, the part before "?". */
  path: string;
  query: Record<string, string>;
  /** Lower-cased names, as most tests want them. */
  headers: Record<string, string>;
  /** Names with the case the client sent. */
  rawHeaders: Array<[string, string]>;
  /** Service: the JSON object (for GET the query), or null when it could not be read.
   * Storage: the form fields as sent, in order, and the file. */
  body: unknown;
  /** Service: the body text as received, or null when it was over the limit. Storage: null. */
  rawBody: string | null;
  /** Bytes of body received. */
  bodySize: number;
  answer: { status: number; code?: number } | null;
}

/** What a form upload carried, as the storage logs it. */
export interface ReceivedForm {
  fields: Array<[string, string]>;
  file: { field: string; name: string; type: string; size: number; detectedType: string } | null;
}

export interface UploadRecord {
  seq: number;
  time: number;
  key: string;
  size: number;
  contentType: string;
  etag: string;
  url: string;
  /** The form's text fields, names as sent, in order. */
  fields: Record<string, string>;
}

const MAX_ENTRIES = 1000;

export class ReceivedLog {
  private requests: ReceivedRequest[] = [];
  private uploads: UploadRecord[] = [];
  private seq = 1;

  addRequest(entry: Omit<ReceivedRequest, 'seq' | 'answer'>): ReceivedRequest {
    const full: ReceivedRequest = { ...entry, seq: this.seq++, answer: null };
    this.requests.push(full);
    if (this.requests.length > MAX_ENTRIES) this.requests.shift();
    return full;
  }

  addUpload(entry: Omit<UploadRecord, 'seq'>): void {
    this.uploads.push({ ...entry, seq: this.seq++ });
    if (this.uploads.length > MAX_ENTRIES) this.uploads.shift();
  }

  list(filter: { since?: number; path?: string; port?: Port }): { requests: ReceivedRequest[]; uploads: UploadRecord[] } {
    const since = filter.since ?? 0;
    return {
      requests: this.requests.filter(
        (r) => r.seq > since && (filter.path === undefined || r.path === filter.path) && (filter.port === undefined || r.port === filter.port),
      ),
      uploads: this.uploads.filter((u) => u.seq > since),
    };
  }

  clear(): void {
    this.requests = [];
    this.uploads = [];
  }
}
