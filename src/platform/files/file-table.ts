import { errorText, log } from '../logger';
import {
  type FileSystem,
  FileNotFoundError,
  fileName,
  normalizePath,
  parentOf,
  type Picture,
  type StartedWrite,
} from './types';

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

/** Runs a task later, when the browser is idle: the stores that are not on a photo's path. */
export type IdleScheduler = (task: () => void) => void;

/** How long a picture's bytes wait: its own compression and upload go first. */
const PICTURE_STORE_DELAY_MS = 3000;

const whenIdle: IdleScheduler = (task) => {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
    else task();
  }, PICTURE_STORE_DELAY_MS);
};

/** Pictures kept beside their files: a capture and its compression use one photo at a time. */
const KEPT_PICTURES = 2;
/** Files whose bytes stay in memory after a write: a photo is read back just after it is written. */
const RECENT_FILES = 2;

const DIRECTORY_MARK = new Uint8Array(0);
const dirKey = (path: string) => `dir:${normalizePath(path)}`;
const fileKey = (path: string) => `file:${normalizePath(path)}`;

/**
 * Files where the platform has no file system (the web build): a table of file addresses below
 * root directories that always exist, with the same rules as device files.
 */
export class FileTable implements FileSystem {
  private readonly roots: Set<string>;
  /** Pictures whose bytes are not stored yet, by file key. */
  private readonly unsaved = new Map<string, Picture>();
  /** Pictures kept beside their files, by file key, oldest first. */
  private readonly kept = new Map<string, Picture>();
  /** Directories known to exist: none is ever removed. */
  private readonly directories = new Set<string>();
  /** The bytes of files whose store is still running, by file key. */
  private readonly storing = new Map<string, Uint8Array>();
  /** The bytes of the files written last, by file key, oldest first. */
  private readonly recent = new Map<string, Uint8Array>();

  constructor(
    roots: readonly string[],
    private readonly backend: FileTableBackend = new MemoryFileTableBackend(),
    private readonly idle: IdleScheduler = whenIdle,
  ) {
    this.roots = new Set(roots.map(normalizePath));
  }

  private async directoryExists(path: string): Promise<boolean> {
    const normal = normalizePath(path);
    if (this.roots.has(normal) || this.directories.has(normal)) return true;
    const found = (await this.backend.get(dirKey(normal))) !== undefined;
    if (found) this.directories.add(normal);
    return found;
  }

  async exists(path: string): Promise<boolean> {
    const key = fileKey(path);
    if (this.unsaved.has(key) || this.storing.has(key)) return true;
    return (await this.backend.get(key)) !== undefined || this.directoryExists(path);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return (await this.bytesOf(path)).slice();
  }

  /** The file's bytes as this table holds them: not to be changed. */
  private async bytesOf(path: string): Promise<Uint8Array> {
    const key = fileKey(path);
    const unsaved = this.unsaved.get(key);
    const bytes = unsaved
      ? await unsaved.jpeg()
      : (this.storing.get(key) ?? this.recent.get(key) ?? (await this.backend.get(key)));
    if (bytes === undefined) throw new FileNotFoundError(path);
    return bytes;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const { stored } = await this.startWrite(path, bytes);
    await stored;
  }

  async startWrite(path: string, bytes: Uint8Array): Promise<StartedWrite> {
    const parent = parentOf(path);
    if (!(await this.directoryExists(parent))) throw new FileNotFoundError(parent);
    const key = fileKey(path);
    this.forget(key);
    const copy = bytes.slice();
    this.storing.set(key, copy);
    const stored = this.backend.put(key, copy).then(
      () => {
        // Unless the file was written over or deleted meanwhile.
        if (this.storing.get(key) !== copy) return;
        this.storing.delete(key);
        this.remember(key, copy);
      },
      (error: unknown) => {
        if (this.storing.get(key) === copy) this.storing.delete(key);
        throw error;
      },
    );
    return { stored };
  }

  private remember(key: string, bytes: Uint8Array): void {
    this.recent.delete(key);
    this.recent.set(key, bytes);
    for (const old of this.recent.keys()) {
      if (this.recent.size <= RECENT_FILES) break;
      this.recent.delete(old);
    }
  }

  async writePicture(path: string, picture: Picture): Promise<void> {
    const parent = parentOf(path);
    if (!(await this.directoryExists(parent))) throw new FileNotFoundError(parent);
    const key = fileKey(path);
    this.forget(key);
    this.unsaved.set(key, picture);
    this.kept.set(key, picture);
    this.idle(() => void this.store(key, picture));
    for (const [oldKey, old] of this.kept) {
      if (this.kept.size <= KEPT_PICTURES) break;
      this.kept.delete(oldKey);
      // Its bytes are asked for before its frame goes.
      void this.store(oldKey, old);
      old.release();
    }
  }

  pictureOf(path: string): Picture | undefined {
    return this.kept.get(fileKey(path));
  }

  /** Stores a picture's bytes, unless its file has been written over or deleted meanwhile. */
  private async store(key: string, picture: Picture): Promise<void> {
    if (this.unsaved.get(key) !== picture) return;
    try {
      const bytes = await picture.jpeg();
      if (this.unsaved.get(key) !== picture) return;
      await this.backend.put(key, bytes);
      if (this.unsaved.get(key) === picture) this.unsaved.delete(key);
    } catch (error) {
      // Readers still get the bytes from the picture while this table lives.
      log(`照片保存失败: ${errorText(error)}`);
    }
  }

  /** Drops the picture a file held: the file is written over or deleted. */
  private forget(key: string): void {
    this.unsaved.delete(key);
    this.storing.delete(key);
    this.recent.delete(key);
    const kept = this.kept.get(key);
    if (!kept) return;
    this.kept.delete(key);
    kept.release();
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
    for (const dir of missing.reverse()) {
      await this.backend.put(dirKey(dir), DIRECTORY_MARK);
      this.directories.add(dir);
    }
  }

  delete(path: string): Promise<void> {
    this.forget(fileKey(path));
    return this.backend.remove(fileKey(path));
  }

  async move(from: string, to: string): Promise<void> {
    const bytes = await this.readBytes(from);
    await this.writeBytes(to, bytes);
    if (normalizePath(from) !== normalizePath(to)) await this.delete(from);
  }

  async appendToForm(form: FormData, field: string, path: string, mimeType: string): Promise<void> {
    // The blob takes its own copy.
    const bytes = await this.bytesOf(path);
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType });
    form.append(field, blob, fileName(path));
  }
}
