import { lazyComponent } from './lazy_component';

// The dialogs of the first screen whose fields load apart from it; fetched while the app is idle.

export const CopyDialogBody = lazyComponent(() => import('./copy_dialog').then((m) => m.CopyDialog));
