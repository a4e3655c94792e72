import type { ReactElement } from 'react';

import { lazyOverlay } from '@/shell/lazyOverlay';

import { closeAccountSheet, type AccountHost } from './account';
import { closeChoose, type FilterHost } from './filters';

const sheet = lazyOverlay<FilterHost>(() => import('./chooseViews').then((m) => m.chooseSheet), closeChoose);

/** The open choice sheet, or nothing; its code is loaded ahead or at the first opening. */
export function chooseSheet(host: FilterHost): ReactElement | null {
  return host.chooseKind === null ? null : sheet(host);
}

// The account sheet and the deletion dialog (with its gradient) are for signed-in users only.
const account = lazyOverlay<AccountHost>(() => import('./accountOverlay').then((m) => m.accountOverlay), closeAccountSheet);

/** The open account sheet or deletion dialog, or nothing; its code is loaded ahead or at the first opening. */
export function accountOverlay(host: AccountHost): ReactElement | null {
  return !host.accountSheetOpen && !host.accountDialogOpen ? null : account(host);
}

// A first visit shows the consent dialog before anything else: its code comes with the first load,
// which costs less than a chunk fetched after it (the dialog's text is the page's largest paint).
export { privacyDialog } from './privacyDialog';
