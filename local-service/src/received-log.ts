/** What the two servers received and answered, newest last, for tests that assert on the wire. */

export type Port = 'service' | 'storage';

/** The bytes of one body as they crossed the wire, read back as text only where they are UTF-8. */
export interface WireBody {
  /** The bytes as text, or null when they are not valid UTF-8 (the Base64 form has them all). */
  text: string | null;
  base64: string;
  /** Bytes that crossed the wire; more than the Base64 form holds when `truncated`. */
  size: number;
  truncated: boolean;
}

export interface ReceivedAnswer {
  status: number;
  /** The envelope code, on the service port's envelope answers. */
  code?: number;
  /** Header names lower-cased → value. */
  headers: Record<string, string>;
  body: WireBody;
}

export interface ReceivedRequest {
  seq: number;
  time: number;
  port: Port;
  method: string;
  /** The request target exactly as sent (path and query, nothing decoded or resolved). */
  target: string;
  /** The target's path as sent, the part before "?". */
  path: string;
  /** Each query parameter, decoded, with its first value (as the service reads a parameter). */
  query: Record<string, string>;
  /** Every query parameter, decoded, in order, repeated names included. */
  queryPairs: Array<[string, string]>;
  /** Lower-cased names, as most tests want them. */
  headers: Record<string, string>;
  /** Names with the case the client sent. */
  rawHeaders: Array<[string, string]>;
  /** Service: the JSON object (for GET the query), or null when it could not be read.
   * Storage: the form fields as sent, in order, and the file; null for other requests. */
  body: unknown;
  /** The body's bytes as text, or null when they are not valid UTF-8. */
  rawBody: string | null;
  /** The body's bytes, Base64. */
  rawBodyBase64: string;
  /** Bytes of body received. */
  bodySize: number;
  /** Fewer bytes kept than received: the body was over the per-request limit, or the log's budget
   * dropped the bytes of an old entry. */
  bodyTruncated: boolean;
  /** False while the body is arriving, and for a request that broke off before its body ended. */
  complete: boolean;
  /** Null while unanswered (and for one never answered). */
  answer: ReceivedAnswer | null;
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
/** Bytes kept of one body; a longer one keeps its beginning. */
export const MAX_KEPT_BODY_BYTES = 8 * 1024 * 1024;
/** Bytes the whole log keeps; beyond it the oldest bodies give theirs up. */
const MAX_KEPT_BYTES = 64 * 1024 * 1024;

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The text of bytes that are valid UTF-8; null otherwise. */
export function utf8Text(bytes: Uint8Array): string | null {
  try {
    return utf8.decode(bytes);
  } catch {
    return null;
  }
}

/** One body's bytes as they arrive, up to the per-body limit. */
class KeptBytes {
  private chunks: Buffer[] = [];
  kept = 0;
  size = 0;
  dropped = false;

  /** Answers the bytes newly kept. */
  add(chunk: Buffer): number {
    this.size += chunk.length;
    const room = this.dropped ? 0 : Math.min(chunk.length, MAX_KEPT_BODY_BYTES - this.kept);
    if (room <= 0) return 0;
    this.chunks.push(room === chunk.length ? Buffer.from(chunk) : Buffer.from(chunk.subarray(0, room)));
    this.kept += room;
    return room;
  }

  /** Gives the bytes up; answers how many. */
  drop(): number {
    const freed = this.kept;
    this.chunks = [];
    this.kept = 0;
    this.dropped = true;
    return freed;
  }

  view(): WireBody {
    const bytes = Buffer.concat(this.chunks);
    return { text: utf8Text(bytes), base64: bytes.toString('base64'), size: this.size, truncated: this.kept < this.size };
  }
}

type RequestFields = Omit<ReceivedRequest, 'seq' | 'answer' | 'body' | 'rawBody' | 'rawBodyBase64' | 'bodySize' | 'bodyTruncated' | 'complete'>;

/** A request being received and answered; the servers fill it in as the exchange goes on. */
export class Exchange {
  body: unknown = null;
  complete = false;
  /** Set once the answer has gone out. */
  answered: { status: number; headers: Record<string, string> } | null = null;
  /** The envelope code of a service answer. */
  code: number | undefined;
  readonly requestBytes = new KeptBytes();
  readonly answerBytes = new KeptBytes();

  constructor(
    readonly seq: number,
    readonly fields: RequestFields,
    private readonly budget: (bytes: number) => void,
  ) {}

  addRequestBytes(chunk: Buffer): void {
    this.budget(this.requestBytes.add(chunk));
  }

  addAnswerBytes(chunk: Buffer): void {
    this.budget(this.answerBytes.add(chunk));
  }

  view(): ReceivedRequest {
    const raw = this.requestBytes.view();
    const answer: ReceivedAnswer | null =
      this.answered === null ? null : { ...this.answered, ...(this.code === undefined ? {} : { code: this.code }), body: this.answerBytes.view() };
    return {
      seq: this.seq,
      ...this.fields,
      body: this.body,
      rawBody: raw.text,
      rawBodyBase64: raw.base64,
      bodySize: raw.size,
      bodyTruncated: raw.truncated,
      complete: this.complete,
      answer,
    };
  }
}

export interface ListFilter {
  since?: number;
  path?: string;
  port?: Port;
  method?: string;
}

export class ReceivedLog {
  private requests: Exchange[] = [];
  private uploads: UploadRecord[] = [];
  private seq = 1;
  private keptBytes = 0;

  open(fields: RequestFields): Exchange {
    const entry = new Exchange(this.seq++, fields, (bytes) => this.spend(bytes));
    this.requests.push(entry);
    if (this.requests.length > MAX_ENTRIES) this.release(this.requests.shift()!);
    return entry;
  }

  addUpload(entry: Omit<UploadRecord, 'seq'>): void {
    this.uploads.push({ ...entry, seq: this.seq++ });
    if (this.uploads.length > MAX_ENTRIES) this.uploads.shift();
  }

  list(filter: ListFilter): { requests: ReceivedRequest[]; uploads: UploadRecord[] } {
    const since = filter.since ?? 0;
    return {
      requests: this.requests
        .filter(
          (r) =>
            r.seq > since &&
            (filter.path === undefined || r.fields.path === filter.path) &&
            (filter.port === undefined || r.fields.port === filter.port) &&
            (filter.method === undefined || r.fields.method === filter.method),
        )
        .map((r) => r.view()),
      uploads: this.uploads.filter((u) => u.seq > since),
    };
  }

  clear(): void {
    for (const entry of this.requests) this.release(entry);
    this.requests = [];
    this.uploads = [];
  }

  private spend(bytes: number): void {
    this.keptBytes += bytes;
    // The oldest bodies give their bytes up first; the newest entry keeps its own.
    for (const old of this.requests) {
      if (this.keptBytes <= MAX_KEPT_BYTES || old === this.requests.at(-1)) break;
      this.release(old);
    }
  }

  /** Its bytes are given up for good: an entry cleared or pushed out keeps nothing it still receives. */
  private release(entry: Exchange): void {
    this.keptBytes -= entry.requestBytes.drop() + entry.answerBytes.drop();
  }
}
