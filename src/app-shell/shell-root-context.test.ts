/*
 * Checks that a dialog request outlives failed chunk loads: the loader rejects twice, and fake
 * time moves through the retry delay until the dialog opens.
 */
import { DialogController } from '../component-library';
import { showTimingDialog } from '../timing-repository/dialogs';
import { createShellRootContext, DIALOG_LOAD_RETRY_MS } from './shell-root-context';

describe('the timing dialogs on the root page', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a dialog asked for while its chunk cannot be fetched once the chunk arrives', async () => {
    const dialogs = new DialogController();
    const offline = () => Promise.reject(new Error('network down'));
    const load = jest
      .fn<Promise<{ showTimingDialog: typeof showTimingDialog }>, []>()
      .mockImplementationOnce(offline)
      .mockImplementationOnce(offline)
      .mockResolvedValue({ showTimingDialog });
    const context = createShellRootContext(dialogs, load);

    const answer = context.show({ kind: 'upgrade' });
    // The first attempt is made and fails at once, which starts a 2000 ms wait. The second fails
    // at 2000 ms, so no dialog is open yet; the third, at 4000 ms, succeeds.
    await jest.advanceTimersByTimeAsync(DIALOG_LOAD_RETRY_MS);
    expect(dialogs.hasOpenDialog()).toBe(false);
    await jest.advanceTimersByTimeAsync(DIALOG_LOAD_RETRY_MS);
    expect(dialogs.hasOpenDialog()).toBe(true);
    expect(load).toHaveBeenCalledTimes(3);

    context.closeTop();
    await expect(answer).resolves.toBe('dismissed');
  });
});
