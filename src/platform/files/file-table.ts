import { type FileSystem, FileNotFoundError, fileName, normalizePath, parentOf } from './types';

/** Where a file table keeps its entries. */
export interface FileTableBackend {
  get(key: string): Promise<Uint8Array | undefined>;
  put(key: string, bytes: Uint8Array): Promise<void>;
  remove(key: string): Promise<void>;
}

export class MemoryFileTableBackend implements FileTableBackend {
  private readonly entries = new Map<string, Uint8Array>();

  get(key: string): Promise<Uint8Array | undefined> {
    return Promise.resolve(this.entries.get(key));
  }

  put(key: string, bytes: Uint8Array): Promise<void> {
    this.entries.set(key, bytes.slice());
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }
}

const DIRECTORY_MARK = new Uint8Array(0);
const dirKey = (path: string) => `dir:${normalizePath(path)}`;
const fileKey = (path: string) => `file:${normalizePath(path)}`;

/**
 * Files where the platform has no file system (the web build): a table of file addresses below
 * root directories that always exist, with the same rules as device files.
 */
export class FileTable implements FileSystem {
  private readonly roots: Set<string>;

  constructor(
    roots: readonly string[],
    private readonly backend: FileTableBackend = new MemoryFileTableBackend(),
  ) {
    this.roots = new Set(roots.map(normalizePath));
  }

  private async directoryExists(path: string): Promise<boolean> {
    const normal = normalizePath(path);
    return this.roots.has(normal) || (await this.backend.get(dirKey(normal))) !== undefined;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.backend.get(fileKey(path))) !== undefined || this.directoryExists(path);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = await this.backend.get(fileKey(path));
    if (bytes === undefined) throw new FileNotFoundError(path);
    return bytes.slice();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const parent = parentOf(path);
    if (!(await this.directoryExists(parent))) throw new FileNotFoundError(parent);
    await this.backend.put(fileKey(path), bytes);
  }

  async makeDirectory(path: string): Promise<void> {
    let current = normalizePath(path);
    const missing: string[] = [];
    while (!(await this.directoryExists(current))) {
      const parent = parentOf(current);
      // Only below a root: a path outside every root cannot be created.
      if (parent === current) throw new FileNotFoundError(path);
      missing.push(current);
      current = parent;
    }
    for (const dir of missing.reverse()) await this.backend.put(dirKey(dir), DIRECTORY_MARK);
  }

  delete(path: string): Promise<void> {
    return this.backend.remove(fileKey(path));
  }

  async move(from: string, to: string): Promise<void> {
    const bytes = await this.readBytes(from);
    await this.writeBytes(to, bytes);
    if (normalizePath(from) !== normalizePath(to)) await this.backend.remove(fileKey(from));
  }

  async appendToForm(form: FormData, field: string, path: string, mimeType: string): Promise<void> {
    const bytes = await this.readBytes(path);
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType });
    form.append(field, blob, fileName(path));
  }
}
