/*
 * Drives `orientationOver` with stub lock functions, checking which locks are asked for and that
 * the promises resolve even when every lock is refused.
 */
import { resetLogSink, setLogSink } from '../logger';
import { type LockName, orientationOver } from './locks';

beforeAll(() => setLogSink(undefined));
afterAll(() => resetLogSink());

describe('orientationOver', () => {
  // A row holds the case name, the locks the stub refuses and the names expected, in order. With
  // only 'portrait' refused, the loop moves on to 'portraitUp' and stops there.
  it.each([
    ['takes portrait when the platform allows it', [], ['portrait']],
    ['falls back to upright portrait', ['portrait'], ['portrait', 'portraitUp']],
    [
      'gives up quietly when every lock is refused',
      ['portrait', 'portraitUp'],
      ['portrait', 'portraitUp'],
    ],
  ] as [string, LockName[], LockName[]][])('%s', async (_case, refused, tried) => {
    const asked: LockName[] = [];
    const orientation = orientationOver(async (name) => {
      asked.push(name);
      if (refused.includes(name)) throw new Error('unsupported');
    });
    await expect(orientation.restrictToPortrait()).resolves.toBeUndefined();
    expect(asked).toEqual(tried);
  });

  it('never fails when a browser refuses to unlock', async () => {
    const orientation = orientationOver(() => Promise.reject(new Error('not in full screen')));
    await expect(orientation.allowAll()).resolves.toBeUndefined();
  });
});
