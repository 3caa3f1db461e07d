import { lazyScreenPackage } from './router/lazy-screens';

// The timing dialogs and the rules page come as one chunk, fetched when a page of a class opens
// or a dialog is first asked for, not with the start.
export const timingDialogs = lazyScreenPackage(() => import('../timing-repository/dialogs'));

export type TimingDialogsModule = typeof import('../timing-repository/dialogs');
