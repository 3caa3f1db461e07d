/**
 * Drives buildAsyncRequire over a mocked loadBundleAsync, so each test decides when and in which
 * order chunks arrive. A test calls controlledLoads before its first load, then alternates between
 * settling a path and reading the list of started requests. That list is the main evidence: it
 * shows what was requested, in which order and how often.
 */
const { beforeEach, describe, expect, jest, test } = require('@jest/globals');

// The web chunk loader as patched (patches/expo+*.patch): an import path may list the shared
// chunks a chunk needs before the chunk itself.
jest.mock('expo/src/async-require/loadBundle', () => ({ loadBundleAsync: jest.fn() }));

const { loadBundleAsync } = require('expo/src/async-require/loadBundle');
const { buildAsyncRequire } = require('expo/src/async-require/buildAsyncRequire');

/** Each load waits until the test settles it; `settle(path, error?)` ends the newest one. */
function controlledLoads() {
  const pending = new Map();
  const started = [];
  loadBundleAsync.mockImplementation(
    (path) =>
      new Promise((resolve, reject) => {
        started.push(path);
        pending.set(path, { resolve, reject });
      }),
  );
  const settle = async (path, error) => {
    // Settling a path that has no open request finds undefined here and throws, which fails the
    // test.
    const load = pending.get(path);
    pending.delete(path);
    if (error) load.reject(error);
    else load.resolve();
    // setImmediate fires after the queued promise callbacks, so a load they trigger is already in
    // `started` when settle returns.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { started, settle };
}

// The reset also drops the mock's implementation, so nothing carries over between tests.
beforeEach(() => loadBundleAsync.mockReset());

describe('loading a chunk with the shared chunks it needs', () => {
  test('the shared chunks load together, and the chunk only once they all have', async () => {
    const { started, settle } = controlledLoads();
    const load = buildAsyncRequire();
    let done = false;
    const loading = load(['/shared-a.js', '/shared-b.js', '/mine.js']).then(() => {
      done = true;
    });
    await settle('/shared-a.js');
    expect(started).toEqual(['/shared-a.js', '/shared-b.js']);
    await settle('/shared-b.js');
    expect(started).toEqual(['/shared-a.js', '/shared-b.js', '/mine.js']);
    expect(done).toBe(false);
    await settle('/mine.js');
    await loading;
    expect(done).toBe(true);
  });

  test('a shared chunk that fails keeps the chunk from loading; the next call loads what is missing', async () => {
    const { started, settle } = controlledLoads();
    const load = buildAsyncRequire();
    const first = load(['/shared.js', '/mine.js']);
    // The rejection handler is attached before settling, because settle yields to the event loop
    // and the rejection would otherwise go unhandled meanwhile.
    const failed = expect(first).rejects.toThrow('offline');
    await settle('/shared.js', new Error('offline'));
    await failed;
    expect(started).toEqual(['/shared.js']);

    const again = load(['/shared.js', '/mine.js']);
    await settle('/shared.js');
    await settle('/mine.js');
    await again;
    // The second /shared.js shows that a failed load is not remembered as done.
    expect(started).toEqual(['/shared.js', '/shared.js', '/mine.js']);
  });

  test('a shared chunk two chunks need is fetched once, and a single path loads as before', async () => {
    const { started, settle } = controlledLoads();
    const load = buildAsyncRequire();
    const mine = load(['/shared.js', '/mine.js']);
    // Starts while /shared.js is still pending, so one settle has to release both chunks.
    const photo = load(['/shared.js', '/photo.js']);
    await settle('/shared.js');
    await settle('/mine.js');
    await settle('/photo.js');
    await Promise.all([mine, photo]);
    const single = load('/classroom.js');
    await settle('/classroom.js');
    await single;
    expect(started).toEqual(['/shared.js', '/mine.js', '/photo.js', '/classroom.js']);
  });
});
