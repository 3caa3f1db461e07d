/** Bytes of the named boxes kept on the device. Keys are texts; each value is one whole record. */
export interface BoxBackend {
  /** The directory boxes live in; asked each time a box is opened. */
  documentsDirectory(): Promise<string>;
  /** Opens, creating when missing, the box of that name in that directory. */
  open(name: string, directory: string): Promise<BoxFile>;
}

export interface BoxFile {
  /** The bytes stored under `key`, or undefined. */
  read(key: string): Promise<Uint8Array | undefined>;
  /** Replaces the bytes of `key` in one step: after a crash the key holds the old or the new bytes, never a mix. */
  write(key: string, bytes: Uint8Array): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key stored, in no particular order. */
  keys(): Promise<string[]>;
}
