import type { DialogController } from '../component-library';
import type { RootContext } from '../timing-repository/root-context';
import { showTimingDialog } from '../timing-repository/dialogs';

/** The timing controller's dialogs, drawn by the root page's dialog host above every screen. */
export function createShellRootContext(dialogs: DialogController): RootContext {
  return {
    show: (request) => showTimingDialog(dialogs, request),
    // Only dialogs are closed this way: the pages under them have their own back rules.
    canGoBack: () => dialogs.hasOpenDialog(),
    closeTop: () => void dialogs.closeTop(),
    runAfterFrame: (callback) => void requestAnimationFrame(() => callback()),
  };
}
