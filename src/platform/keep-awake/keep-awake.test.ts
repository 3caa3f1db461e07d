/*
 * Gives guardedKeepAwake a target that rejects both ways and expects each call to resolve, since
 * the guard catches the error and logs it.
 */
import { guardedKeepAwake } from './guarded';

describe('guardedKeepAwake', () => {
  it('never fails when the platform refuses the wake lock', async () => {
    const refused = () => Promise.reject(new Error('NotAllowedError'));
    const keepAwake = guardedKeepAwake({ activate: refused, deactivate: refused });
    await expect(keepAwake.activate('classroom')).resolves.toBeUndefined();
    await expect(keepAwake.deactivate('classroom')).resolves.toBeUndefined();
  });
});
