import type { BoxBackend } from '../platform/box-backend/types';
import { Box } from './box';
import { BoxStoreError } from './box-store-error';
import { type Deferred, deferred } from '../platform/deferred';
import type { TypeAdapter } from './type-adapter';
import type { TypeRegistry } from './type-registry';
import { TypeTable } from './type-table';

/** Loads the record encoding (msgpack) over the registered types. */
export type CodecLoader = (types: TypeTable) => Promise<TypeRegistry>;

const loadTypeRegistry: CodecLoader = (types) =>
  import('./type-registry').then(({ TypeRegistry }) => new TypeRegistry(types));

interface OpenBox {
  readonly adapter: TypeAdapter<unknown>;
  readonly box: Promise<Box<unknown>>;
}

/** Named boxes of typed records over the device's box files. Each box is opened once and stays open. */
export class BoxStore {
  private readonly types = new TypeTable();
  private readonly boxes = new Map<string, OpenBox>();
  /** Fetched at the first record read or written; a failed fetch is tried again at the next. */
  private readonly codec: Deferred<TypeRegistry>;

  constructor(
    private readonly backend: BoxBackend,
    loadCodec: CodecLoader = loadTypeRegistry,
  ) {
    this.codec = deferred(() => loadCodec(this.types));
  }

  /** Fails when the adapter's type id is already taken. */
  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.types.register(adapter as TypeAdapter<unknown>);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.types.get(typeId) !== undefined;
  }

  /** The open box of that name, opening it in the documents directory on first use. */
  openBox<T>(name: string, adapter: TypeAdapter<T>): Promise<Box<T>> {
    const open = this.boxes.get(name);
    if (open) {
      if (open.adapter !== adapter) {
        return Promise.reject(
          new BoxStoreError(
            `The box "${name}" is already open and holds ${open.adapter.typeName}.`,
          ),
        );
      }
      return open.box as Promise<Box<T>>;
    }
    if (this.types.get(adapter.typeId) !== adapter) {
      return Promise.reject(
        new BoxStoreError(`Cannot open "${name}": ${adapter.typeName} is not registered.`),
      );
    }
    const box = this.open(name, adapter);
    const entry: OpenBox = { adapter: adapter as TypeAdapter<unknown>, box };
    this.boxes.set(name, entry);
    // A failed open is forgotten so that the next call tries again.
    box.catch(() => {
      if (this.boxes.get(name) === entry) this.boxes.delete(name);
    });
    return box;
  }

  private async open<T>(name: string, adapter: TypeAdapter<T>): Promise<Box<T>> {
    const directory = await this.backend.documentsDirectory();
    const file = await this.backend.open(name, directory);
    return new Box(name, file, adapter, this.codec);
  }
}
