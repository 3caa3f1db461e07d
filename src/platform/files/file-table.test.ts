/*
 * Exercises the address helpers and the table's file rules, then two kinds of delayed storing:
 * byte writes whose backend put is still pending, and pictures whose bytes wait for idle time.
 * Held puts and queued idle tasks are let go by hand, so the state in between can be checked.
 * Where it matters what has really been stored, a second FileTable is built over the same backend:
 * it shares none of the first table's in-memory maps and sees the stored entries alone.
 */
import { FakeFileSystem } from './fake';
import { FileTable, MemoryFileTableBackend } from './file-table';
import { FileNotFoundError, fileName, normalizePath, parentOf, type Picture } from './types';

const ROOT = 'file:///fake/cache/';

describe('file addresses', () => {
  it.each([
    ['file:///fake/cache//a.jpg', 'file:///fake/cache/a.jpg'],
    ['file:///fake/cache/', 'file:///fake/cache'],
    ['/tmp//x/', '/tmp/x'],
  ])('%s is spelled %s', (path, normal) => {
    expect(normalizePath(path)).toBe(normal);
  });

  it('names the last segment and the parent', () => {
    expect(fileName('file:///fake/cache/ev/a.jpg')).toBe('a.jpg');
    expect(parentOf('file:///fake/cache/ev/a.jpg')).toBe('file:///fake/cache/ev');
    expect(parentOf('file:///')).toBe('file:///');
  });
});

describe('FileTable', () => {
  it('writes, reads, moves and deletes files below a root', async () => {
    const files = new FakeFileSystem();
    await files.makeDirectory(`${ROOT}ev/202459`);
    // Written with a doubled "/" and moved below with a single one: both spellings must lead to
    // the same key.
    await files.writeBytes(`${ROOT}/a.jpg`, new Uint8Array([1, 2]));
    await files.move(`${ROOT}a.jpg`, `${ROOT}ev/202459/b.jpg`);
    expect(await files.exists(`${ROOT}a.jpg`)).toBe(false);
    expect(await files.readBytes(`${ROOT}ev/202459/b.jpg`)).toEqual(new Uint8Array([1, 2]));
    await files.delete(`${ROOT}ev/202459/b.jpg`);
    await files.delete(`${ROOT}ev/202459/b.jpg`);
    await expect(files.readBytes(`${ROOT}ev/202459/b.jpg`)).rejects.toBeInstanceOf(
      FileNotFoundError,
    );
    // The directory has an entry of its own, so it outlives the last file in it.
    expect(await files.exists(`${ROOT}ev`)).toBe(true);
  });

  it('refuses a file in a directory that was not made, and directories outside the roots', async () => {
    const files = new FakeFileSystem();
    await expect(files.writeBytes(`${ROOT}missing/a.jpg`, new Uint8Array())).rejects.toBeInstanceOf(
      FileNotFoundError,
    );
    await expect(files.makeDirectory('file:///elsewhere/x')).rejects.toBeInstanceOf(
      FileNotFoundError,
    );
  });

  it('keeps its own copy of the bytes written', async () => {
    const files = new FakeFileSystem();
    const bytes = new Uint8Array([1]);
    await files.writeBytes(`${ROOT}a`, bytes);
    bytes[0] = 9;
    expect(await files.readBytes(`${ROOT}a`)).toEqual(new Uint8Array([1]));
  });

  describe('a write whose store is still running', () => {
    /** A store that finishes each file's put when told, in any order. */
    class HeldBackend extends MemoryFileTableBackend {
      readonly puts: ((failure?: Error) => void)[] = [];
      override put(key: string, bytes: Uint8Array): Promise<void> {
        // Directory marks are put at once; held back, they would leave `makeDirectory` in
        // `started` waiting forever.
        if (key.startsWith('dir:')) return super.put(key, bytes);
        // Nothing reaches the map until the test calls the queued function: without an argument it
        // does the real put, with an error it rejects and stores nothing.
        return new Promise((resolve, reject) =>
          this.puts.push((failure) =>
            failure ? reject(failure) : super.put(key, bytes).then(resolve, reject),
          ),
        );
      }
    }
    const path = `${ROOT}ev/a.jpg`;

    async function started() {
      const backend = new HeldBackend();
      const files = new FileTable([ROOT], backend);
      await files.makeDirectory(`${ROOT}ev`);
      // Resolves although the put is still held, because `stored` comes wrapped in an object; a
      // bare promise would be awaited along with it.
      const write = await files.startWrite(path, Uint8Array.from([1, 2]));
      return { backend, files, write, reopened: () => new FileTable([ROOT], backend) };
    }

    it('is read and uploaded from memory until stored, then from the store', async () => {
      const { backend, files, write, reopened } = await started();
      expect(await files.exists(path)).toBe(true);
      expect(await files.readBytes(path)).toEqual(Uint8Array.from([1, 2]));
      const form = new FormData();
      await files.appendToForm(form, 'file', path, 'image/jpeg');
      const blob = form.get('file') as File;
      expect(blob.name).toBe('a.jpg');
      expect(new Uint8Array(await blob.arrayBuffer())).toEqual(Uint8Array.from([1, 2]));
      // The put has not been let go, so the bytes exist only in the first table's `storing` map.
      expect(await reopened().exists(path)).toBe(false);

      backend.puts[0]!();
      await write.stored;
      expect(await reopened().readBytes(path)).toEqual(Uint8Array.from([1, 2]));
      // The finished put moved the bytes from `storing` to `recent`, which is where this table now
      // finds them.
      expect(await files.readBytes(path)).toEqual(Uint8Array.from([1, 2]));
    });

    it('is forgotten when its store fails, and says so', async () => {
      const { backend, files, write } = await started();
      backend.puts[0]!(new Error('QuotaExceededError'));
      await expect(write.stored).rejects.toThrow('QuotaExceededError');
      // The failed put removed its `storing` entry before passing the error on, and the backend
      // never got the bytes, so no place is left to find the file.
      expect(await files.exists(path)).toBe(false);
      await expect(files.readBytes(path)).rejects.toBeInstanceOf(FileNotFoundError);
    });

    it('gives the later bytes when written over before its store finishes', async () => {
      const { backend, files, write, reopened } = await started();
      const later = await files.startWrite(path, Uint8Array.from([3]));
      // The first put now lands [1, 2] in the backend, but `storing` holds the second write's
      // copy. The table compares the arrays by identity, leaves that entry alone, and so still
      // reads [3].
      backend.puts[0]!();
      await write.stored;
      expect(await files.readBytes(path)).toEqual(Uint8Array.from([3]));
      backend.puts[1]!();
      await later.stored;
      expect(await files.readBytes(path)).toEqual(Uint8Array.from([3]));
      expect(await reopened().readBytes(path)).toEqual(Uint8Array.from([3]));
    });
  });

  it('fails writes when told the disk is full', async () => {
    const files = new FakeFileSystem();
    files.failWrites = true;
    await expect(files.writeBytes(`${ROOT}a`, new Uint8Array())).rejects.toThrow('No space');
  });
});

describe('FileTable pictures', () => {
  /** A picture whose JPEG is made on demand, counting encodings and whether it was released. */
  function picture(bytes: number[]) {
    const made = jest.fn(async () => Uint8Array.from(bytes));
    const release = jest.fn();
    let jpeg: Promise<Uint8Array> | undefined;
    // The promise is remembered as the `Picture` contract asks, so `made` counts encodings and not
    // calls to `jpeg`.
    const value: Picture = { jpeg: () => (jpeg ??= made()), release };
    return { value, made, release };
  }

  /** A table whose idle-time stores run when `idle()` is called. */
  function table() {
    const backend = new MemoryFileTableBackend();
    const tasks: (() => void)[] = [];
    const files = new FileTable([ROOT], backend, (task) => tasks.push(task));
    const idle = async () => {
      // The queue is emptied before its tasks run, so each task runs once and one added meanwhile
      // waits for the next `idle()`.
      for (const task of tasks.splice(0)) task();
      // A store goes on through several promise steps after its task returns; a zero timer fires
      // only once those have run.
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    return { files, backend, idle, reopened: () => new FileTable([ROOT], backend) };
  }

  it('reads a picture before its bytes are stored, and stores them when idle', async () => {
    const { files, idle, reopened } = table();
    const shot = picture([0xff, 0xd8]);
    await files.writePicture(`${ROOT}shot.jpg`, shot.value);
    expect(shot.made).not.toHaveBeenCalled();
    expect(files.pictureOf(`${ROOT}/shot.jpg`)).toBe(shot.value);
    expect(await files.exists(`${ROOT}shot.jpg`)).toBe(true);
    expect(await reopened().exists(`${ROOT}shot.jpg`)).toBe(false);

    await idle();
    expect(await reopened().readBytes(`${ROOT}shot.jpg`)).toEqual(Uint8Array.from([0xff, 0xd8]));
    // The store cleared the `unsaved` entry, so this read comes from the backend and not from the
    // picture, which is why one encoding is enough.
    expect(await files.readBytes(`${ROOT}shot.jpg`)).toEqual(Uint8Array.from([0xff, 0xd8]));
    expect(shot.made).toHaveBeenCalledTimes(1);
  });

  // Each row gives the change and the bytes a reopened table should find afterwards, undefined
  // meaning no file.
  it.each<[string, (files: FileTable, path: string) => Promise<unknown>, number[] | undefined]>([
    ['written over', (files, path) => files.writeBytes(path, Uint8Array.from([5])), [5]],
    ['deleted', (files, path) => files.delete(path), undefined],
  ])(
    'lets the picture go when its file is %s, and stores nothing of it later',
    async (_, change, after) => {
      const { files, idle, reopened } = table();
      const shot = picture([1]);
      const path = `${ROOT}shot.jpg`;
      await files.writePicture(path, shot.value);
      await change(files, path);
      expect(shot.release).toHaveBeenCalledTimes(1);
      expect(files.pictureOf(path)).toBeUndefined();
      // The task queued by `writePicture` still runs, but finds its picture no longer in `unsaved`
      // and returns before asking for the JPEG. Without that check it would put [1] over the later
      // [5], or bring the deleted file back.
      await idle();
      const stored = reopened();
      if (after) expect(await stored.readBytes(path)).toEqual(Uint8Array.from(after));
      else expect(await stored.exists(path)).toBe(false);
    },
  );

  it('keeps the last two pictures: an older one is stored, then released', async () => {
    const { files, reopened } = table();
    const shots = [picture([1]), picture([2]), picture([3])];
    for (const [i, shot] of shots.entries())
      await files.writePicture(`${ROOT}${i}.jpg`, shot.value);
    const [first, second, third] = shots;
    // `idle()` is never called here, so this encoding comes from the third write: with three
    // pictures kept against a limit of two, it stores and releases the oldest.
    expect(first!.made).toHaveBeenCalledTimes(1);
    expect(first!.release).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so the two numbers can be compared: the JPEG must be
    // asked for while the frame is still open.
    expect(first!.made.mock.invocationCallOrder[0]).toBeLessThan(
      first!.release.mock.invocationCallOrder[0]!,
    );
    expect(files.pictureOf(`${ROOT}0.jpg`)).toBeUndefined();
    expect(files.pictureOf(`${ROOT}1.jpg`)).toBe(second!.value);
    expect(files.pictureOf(`${ROOT}2.jpg`)).toBe(third!.value);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await reopened().readBytes(`${ROOT}0.jpg`)).toEqual(Uint8Array.from([1]));
  });
});
