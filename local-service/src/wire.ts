import type { IncomingMessage, ServerResponse } from 'node:http';
import { Transform, type Readable } from 'node:stream';
import { headerRecord, rawHeaderPairs, requestTarget } from './http-util.ts';
import type { Exchange, Port, ReceivedLog } from './received-log.ts';

/** The client went away before its body ended: nothing is left to answer. */
export class BrokenOffError extends Error {}

/** One request as a server handles it: its log entry and its body, both taken off the wire. */
export interface Wire {
  /** Null for the requests the log leaves out (the control API's own). */
  entry: Exchange | null;
  /** The request body as the client sends it; handlers read it here, not from the request. */
  body: Readable;
}

function asBuffer(chunk: unknown, encoding: unknown): Buffer | null {
  if (typeof chunk === 'string') return Buffer.from(chunk, typeof encoding === 'string' ? (encoding as BufferEncoding) : 'utf8');
  if (chunk instanceof Uint8Array) return Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength);
  return null;
}

/** Records what the answer sends: every byte, then its status and headers once it ends. */
function tapAnswer(res: ServerResponse, entry: Exchange): void {
  const write = res.write;
  const end = res.end;
  res.write = function (this: ServerResponse, ...args: unknown[]) {
    const bytes = asBuffer(args[0], args[1]);
    if (bytes) entry.addAnswerBytes(bytes);
    return (write as (...a: unknown[]) => boolean).apply(this, args);
  } as ServerResponse['write'];
  res.end = function (this: ServerResponse, ...args: unknown[]) {
    const bytes = typeof args[0] === 'function' ? null : asBuffer(args[0], args[1]);
    if (bytes) entry.addAnswerBytes(bytes);
    entry.answered ??= {
      status: res.statusCode,
      headers: Object.fromEntries(Object.entries(res.getHeaders()).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : String(v)])),
    };
    return (end as (...a: unknown[]) => ServerResponse).apply(this, args);
  } as ServerResponse['end'];
}

/**
 * Opens the log entry of a request as it arrives (when `logged`) and taps both directions: the
 * body's bytes as the handler reads them, the answer's as they are written. A body the handler
 * leaves unread is read to its end once the answer is out, so the log holds it too.
 */
export function openWire(log: ReceivedLog, port: Port, time: number, req: IncomingMessage, res: ServerResponse, logged: boolean): Wire {
  const { target, path, query } = requestTarget(req);
  const entry = logged
    ? log.open({
        time,
        port,
        method: req.method ?? '',
        target,
        path,
        query: Object.fromEntries([...query].reverse()),
        queryPairs: [...query],
        headers: headerRecord(req),
        rawHeaders: rawHeaderPairs(req),
      })
    : null;
  const body = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      entry?.addRequestBytes(chunk);
      done(null, chunk);
    },
  });
  // Readers hear of a failure through their own reads.
  body.on('error', () => undefined);
  req.on('end', () => {
    if (entry) entry.complete = true;
  });
  // A body that breaks off fails whoever reads it, as reading the request itself would.
  req.on('error', () => body.destroy(new BrokenOffError('the request broke off before its body ended')));
  req.on('close', () => {
    if (!req.readableEnded) body.destroy(new BrokenOffError('the request broke off before its body ended'));
  });
  req.pipe(body);
  if (entry) tapAnswer(res, entry);
  res.on('finish', () => body.resume());
  return { entry, body };
}
