import type { DialogController } from '../component-library/dialogs/dialog-controller';
import type { RootContext } from '../timing-repository/root-context';
import { timingDialogs, type TimingDialogsModule } from './timing-dialogs';

export const DIALOG_LOAD_RETRY_MS = 2000;

/** `load`'s module, trying again every DIALOG_LOAD_RETRY_MS while it cannot be fetched. */
async function untilLoaded<T>(load: () => Promise<T>): Promise<T> {
  for (;;) {
    try {
      return await load();
    } catch {
      await new Promise((resolve) => setTimeout(resolve, DIALOG_LOAD_RETRY_MS));
    }
  }
}

/** The timing controller's dialogs, drawn by the root page's dialog host above every screen. */
export function createShellRootContext(
  dialogs: DialogController,
  load: () => Promise<Pick<TimingDialogsModule, 'showTimingDialog'>> = timingDialogs.load,
): RootContext {
  return {
    // Without the network a dialog asked for before its chunk arrived waits for it.
    show: async (request) => (await untilLoaded(load)).showTimingDialog(dialogs, request),
    // Only dialogs are closed this way: the pages under them have their own back rules.
    canGoBack: () => dialogs.hasOpenDialog(),
    closeTop: () => void dialogs.closeTop(),
    runAfterFrame: (callback) => void requestAnimationFrame(() => callback()),
  };
}
