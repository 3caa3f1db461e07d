/** A streaming reader of multipart/form-data: text fields are collected, a file part is handed to
 * a sink chunk by chunk, so an upload of any size is never held whole. */

export interface FilePart {
  field: string;
  name: string;
  /**
   * The part's Content-Type, or an empty string when it sent none.
   */
  type: string;
}

export interface FileSink {
  /**
   * A returned promise is awaited before more of the body is read, so a slow sink holds the upload
   * back.
   */
  write(chunk: Buffer): Promise<void> | void;
}

export interface FormHandlers {
  field(name: string, value: string): void;
  /** Called when a file part begins, with every field before it; the sink gets its bytes. */
  file(part: FilePart): FileSink;
}

export class MalformedForm extends Error {}

/**
 * Applies to each text field; file parts have no limit here.
 */
const FIELD_LIMIT = 1024 * 1024;
const HEADER_LIMIT = 16 * 1024;

export function boundaryOf(contentType: string): string | undefined {
  // Group 1 is a quoted boundary, group 2 a bare one: `multipart/form-data; boundary=abc` gives
  // abc. Other content types give undefined.
  const m = /^multipart\/form-data\s*;.*?\bboundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return m?.[1] ?? m?.[2];
}

function partHeaders(text: string): { name: string; filename: string | null; type: string } {
  let disposition = '';
  let type = '';
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (name === 'content-disposition') disposition = value;
    else if (name === 'content-type') type = value;
  }
  // The name must follow a semicolon or the start, so that filename="a.txt" isn't mistaken for it.
  const name = /(?:^|;)\s*name="([^"]*)"/i.exec(disposition)?.[1];
  if (!/^form-data\b/i.test(disposition) || name === undefined) throw new MalformedForm('part without a form-data name');
  // An empty filename still marks a file part; only a missing one makes it a text field.
  const filename = /;\s*filename="([^"]*)"/i.exec(disposition)?.[1] ?? null;
  return { name, filename, type };
}

/**
 * Reads the whole body, even past a failure of the form (or of a handler), so the answer goes out
 * on a connection the client can keep using; answers the bytes received and the first failure.
 */
export async function readForm(body: AsyncIterable<Buffer>, boundary: string, handlers: FormHandlers): Promise<{ size: number; failure: unknown }> {
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  // The first delimiter has no line break before it.
  let buffer: Buffer = Buffer.from('\r\n');
  // The cast keeps the full union: the closures below change the state, which the compiler
  // wouldn't see at the final check.
  let state = 'preamble' as 'preamble' | 'afterDelimiter' | 'headers' | 'body' | 'done';
  let part: { name: string; filename: string | null; chunks: Buffer[]; size: number; sink: FileSink | null } | null = null;
  let failure: unknown = null;
  let size = 0;

  // Text fields are delivered here, once complete; a file's bytes have already gone to its sink.
  const finishPart = () => {
    if (part && part.sink === null) handlers.field(part.name, Buffer.concat(part.chunks).toString('utf8'));
    part = null;
  };
  const emit = async (data: Buffer) => {
    if (!part || data.length === 0) return;
    if (part.sink) return part.sink.write(data);
    part.size += data.length;
    if (part.size > FIELD_LIMIT) throw new MalformedForm(`field "${part.name}" is too long`);
    part.chunks.push(data);
  };

  // Takes one step through the buffer. True means it moved on and should be called again, false
  // that it needs more bytes or that the form is over.
  const step = async (): Promise<boolean> => {
    switch (state) {
      case 'preamble': {
        const at = buffer.indexOf(delimiter);
        if (at < 0) {
          // The tail is kept because a delimiter may be split between two chunks.
          buffer = buffer.subarray(Math.max(0, buffer.length - delimiter.length));
          return false;
        }
        buffer = buffer.subarray(at + delimiter.length);
        state = 'afterDelimiter';
        return true;
      }
      case 'afterDelimiter': {
        // Two bytes decide what follows: "--" closes the form, a line break opens another part.
        if (buffer.length < 2) return false;
        const next = buffer.subarray(0, 2).toString('latin1');
        buffer = buffer.subarray(2);
        if (next === '--') state = 'done';
        else if (next === '\r\n') state = 'headers';
        else throw new MalformedForm('bad delimiter');
        return true;
      }
      case 'headers': {
        const end = buffer.indexOf('\r\n\r\n');
        if (end < 0) {
          if (buffer.length > HEADER_LIMIT) throw new MalformedForm('part headers too long');
          return false;
        }
        const headers = partHeaders(buffer.subarray(0, end).toString('utf8'));
        buffer = buffer.subarray(end + 4);
        const sink = headers.filename === null ? null : handlers.file({ field: headers.name, name: headers.filename, type: headers.type });
        part = { name: headers.name, filename: headers.filename, chunks: [], size: 0, sink };
        state = 'body';
        return true;
      }
      case 'body': {
        const at = buffer.indexOf(delimiter);
        if (at < 0) {
          // Holds back what could be the start of a delimiter. Boundary "abc" makes a delimiter of
          // 7 bytes, so of 100 buffered bytes 94 are passed on and 6 wait.
          const keep = Math.min(buffer.length, delimiter.length - 1);
          await emit(buffer.subarray(0, buffer.length - keep));
          buffer = buffer.subarray(buffer.length - keep);
          return false;
        }
        await emit(buffer.subarray(0, at));
        buffer = buffer.subarray(at + delimiter.length);
        finishPart();
        state = 'afterDelimiter';
        return true;
      }
      case 'done':
        // Anything after the closing delimiter is dropped.
        buffer = Buffer.alloc(0);
        return false;
    }
  };

  for await (const chunk of body) {
    size += (chunk as Buffer).length;
    // After a failure the remaining chunks are only counted, not parsed.
    if (failure !== null) continue;
    buffer = buffer.length === 0 ? (chunk as Buffer) : Buffer.concat([buffer, chunk as Buffer]);
    try {
      // One chunk can hold several parts, so steps repeat until one asks for more.
      while (await step());
    } catch (e) {
      failure = e;
      buffer = Buffer.alloc(0);
    }
  }
  // A body cut short is reported even if each part seen so far was well formed.
  if (failure === null && state !== 'done') failure = new MalformedForm('the form ends before its closing delimiter');
  return { size, failure };
}
