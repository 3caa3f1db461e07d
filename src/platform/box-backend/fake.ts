import type { BoxBackend, BoxFile } from './types';

type Operation = 'open' | 'read' | 'write' | 'remove' | 'keys';

/** In-memory box bytes for tests; it can be told to fail the next operation of a kind. */
export class FakeBoxBackend implements BoxBackend {
  readonly directory = '/fake/documents';
  /** How many times a box of each name was opened. */
  readonly openCounts = new Map<string, number>();
  private readonly boxes = new Map<string, Map<string, Uint8Array>>();
  private readonly faults = new Map<Operation, Error>();

  failNext(operation: Operation, error = new Error(`injected ${operation} failure`)): void {
    this.faults.set(operation, error);
  }

  /** The raw bytes under a key, for checking or planting what is on "disk". */
  rawBytes(name: string, key: string): Uint8Array | undefined {
    return this.table(name).get(key);
  }

  setRawBytes(name: string, key: string, bytes: Uint8Array): void {
    this.table(name).set(key, new Uint8Array(bytes));
  }

  async documentsDirectory(): Promise<string> {
    return this.directory;
  }

  async open(name: string, directory: string): Promise<BoxFile> {
    this.raise('open');
    if (directory !== this.directory) throw new Error(`unexpected directory ${directory}`);
    this.openCounts.set(name, (this.openCounts.get(name) ?? 0) + 1);
    const table = this.table(name);
    return {
      read: async (key) => {
        this.raise('read');
        const bytes = table.get(key);
        return bytes && new Uint8Array(bytes);
      },
      write: async (key, bytes) => {
        this.raise('write');
        table.set(key, new Uint8Array(bytes));
      },
      remove: async (key) => {
        this.raise('remove');
        table.delete(key);
      },
      keys: async () => {
        this.raise('keys');
        return [...table.keys()];
      },
    };
  }

  private table(name: string): Map<string, Uint8Array> {
    let table = this.boxes.get(name);
    if (!table) {
      table = new Map();
      this.boxes.set(name, table);
    }
    return table;
  }

  private raise(operation: Operation): void {
    const error = this.faults.get(operation);
    if (error) {
      this.faults.delete(operation);
      throw error;
    }
  }
}
