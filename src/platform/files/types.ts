/**
 * A photo as the camera gave it: its JPEG, and on the web build the decoded camera frame those
 * bytes encode, so that a compressor can draw the frame instead of decoding the file again.
 */
export interface Picture {
  /** The JPEG's bytes, made on the first call (the web build encodes the frame then). */
  jpeg(): Promise<Uint8Array>;
  readonly frame?: DecodedFrame;
  /** The frame is no longer wanted: closed once a JPEG asked for already is made. */
  release(): void;
}

/** A decoded image: a bitmap, or a canvas a camera frame was drawn on. */
export type DecodedFrame = ImageBitmap | HTMLCanvasElement;

/** The frame's size in pixels, as it is drawn. */
export function frameSize(frame: DecodedFrame): { width: number; height: number } {
  return { width: frame.width, height: frame.height };
}

/** Gives the frame's pixels back: a bitmap is closed, a canvas emptied. */
export function closeFrame(frame: DecodedFrame): void {
  if ('close' in frame) frame.close();
  else frame.width = frame.height = 0;
}

/** A write whose bytes can be read already: `stored` settles once the file is stored. */
export interface StartedWrite {
  readonly stored: Promise<void>;
}

/** A picture that is its JPEG's bytes alone. */
export function bytesPicture(bytes: Uint8Array): Picture {
  const jpeg = Promise.resolve(bytes);
  return { jpeg: () => jpeg, release: () => undefined };
}

/**
 * The device's files, addressed by the file addresses the directories adapter gives
 * ("file:///…"); a doubled or trailing "/" does not change the address.
 */
export interface FileSystem {
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file; its directory must exist. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Writes the file as `writeBytes` does, but resolves as soon as reads of the path (and
   * `appendToForm`) give these bytes, with `stored`, which settles as `writeBytes` would. The
   * web build serves the bytes from memory while they are stored (a store that fails forgets
   * them); the device's files are written before it resolves.
   */
  startWrite(path: string, bytes: Uint8Array): Promise<StartedWrite>;
  /**
   * Creates or replaces the file with the picture's JPEG, as `writeBytes` does. The web build
   * keeps the picture beside the file (see `pictureOf`) and stores its bytes once they are made,
   * off the capture's path; readers meanwhile wait for them.
   */
  writePicture(path: string, picture: Picture): Promise<void>;
  /** The picture the file holds, while the platform keeps it beside the file; else undefined. */
  pictureOf(path: string): Picture | undefined;
  /** Creates the directory with its parents; an existing one is kept. */
  makeDirectory(path: string): Promise<void>;
  /** Removes a file; a missing one is not an error. */
  delete(path: string): Promise<void>;
  /** Moves a file, replacing the target. */
  move(from: string, to: string): Promise<void>;
  /** Adds the file as a multipart form field under its own name. */
  appendToForm(form: FormData, field: string, path: string, mimeType: string): Promise<void>;
}

/** One spelling per address: no doubled "/" after the scheme, no trailing "/". */
export function normalizePath(path: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/)?(.*)$/i.exec(path);
  const scheme = match?.[1] ?? '';
  const rest = (match?.[2] ?? path).replace(/\/{2,}/g, '/').replace(/(.)\/$/, '$1');
  return scheme + rest;
}

/** The last segment of a path. */
export function fileName(path: string): string {
  const normal = normalizePath(path);
  return normal.slice(normal.lastIndexOf('/') + 1);
}

/** The directory holding a path (the path itself when it is a root). */
export function parentOf(path: string): string {
  const normal = normalizePath(path);
  const slash = normal.lastIndexOf('/');
  const parent = normal.slice(0, slash);
  return slash <= 0 || /^[a-z][a-z0-9+.-]*:\/*$/i.test(parent) ? normal : parent;
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
    this.name = 'FileNotFoundError';
  }
}
