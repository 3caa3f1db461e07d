import { FakeFileSystem } from './fake';
import { FileNotFoundError, fileName, normalizePath, parentOf } from './types';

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
    await files.writeBytes(`${ROOT}/a.jpg`, new Uint8Array([1, 2]));
    await files.move(`${ROOT}a.jpg`, `${ROOT}ev/202459/b.jpg`);
    expect(await files.exists(`${ROOT}a.jpg`)).toBe(false);
    expect(await files.readBytes(`${ROOT}ev/202459/b.jpg`)).toEqual(new Uint8Array([1, 2]));
    await files.delete(`${ROOT}ev/202459/b.jpg`);
    await files.delete(`${ROOT}ev/202459/b.jpg`);
    await expect(files.readBytes(`${ROOT}ev/202459/b.jpg`)).rejects.toBeInstanceOf(
      FileNotFoundError,
    );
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

  it('fails writes when told the disk is full', async () => {
    const files = new FakeFileSystem();
    files.failWrites = true;
    await expect(files.writeBytes(`${ROOT}a`, new Uint8Array())).rejects.toThrow('No space');
  });
});
