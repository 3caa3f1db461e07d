/*
 * Serves files through expo-file-system, bringing each path to one spelling first. Bytes are
 * written to the file before a write resolves, so no copy in memory has to stand in for them, and
 * pictures are reduced to their JPEG. Callers share one instance, made on the first request.
 */
import { Directory, File } from 'expo-file-system';

import { type FileSystem, fileName, normalizePath, type Picture, type StartedWrite } from './types';

export type { FileSystem, Picture } from './types';
export { bytesPicture, fileName, FileNotFoundError } from './types';

const at = (path: string) => normalizePath(path);

class DeviceFileSystem implements FileSystem {
  async exists(path: string): Promise<boolean> {
    // A directory counts as existing too, as it does in the web build's table.
    return new File(at(path)).exists || new Directory(at(path)).exists;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new File(at(path)).bytes();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const file = new File(at(path));
    if (!file.exists) file.create({ overwrite: true });
    file.write(bytes);
  }

  async startWrite(path: string, bytes: Uint8Array): Promise<StartedWrite> {
    await this.writeBytes(path, bytes);
    // Already settled, since the write above has finished; a write that fails rejects `startWrite`
    // itself and gives no `stored`.
    return { stored: Promise.resolve() };
  }

  async writePicture(path: string, picture: Picture): Promise<void> {
    await this.writeBytes(path, await picture.jpeg());
  }

  pictureOf(): Picture | undefined {
    // The manipulator reads photos from their files.
    return undefined;
  }

  async makeDirectory(path: string): Promise<void> {
    new Directory(at(path)).create({ intermediates: true, idempotent: true });
  }

  async delete(path: string): Promise<void> {
    const file = new File(at(path));
    // The check keeps a missing file from being an error, as the interface promises.
    if (file.exists) file.delete();
  }

  async move(from: string, to: string): Promise<void> {
    const target = new File(at(to));
    if (target.exists) target.delete();
    await new File(at(from)).move(target);
  }

  async appendToForm(form: FormData, field: string, path: string, mimeType: string): Promise<void> {
    // React Native's form data streams a file given by its address.
    form.append(field, { uri: at(path), name: fileName(path), type: mimeType } as unknown as Blob);
  }
}

let shared: FileSystem | undefined;

export function getFileSystem(): FileSystem {
  shared ??= new DeviceFileSystem();
  return shared;
}
