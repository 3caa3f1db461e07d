/**
 * The device's files, addressed by the file addresses the directories adapter gives
 * ("file:///…"); a doubled or trailing "/" does not change the address.
 */
export interface FileSystem {
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file; its directory must exist. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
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
