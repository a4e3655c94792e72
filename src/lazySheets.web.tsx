import { lazy, Suspense, type ReactElement } from 'react';

import type { AccountHost } from './appMain/account';
import type { FilterHost } from './appMain/filters';

// The bottom-sheet stack is most of the home screen's code on the web; it loads when a sheet
// first opens and stays loaded.
const Sheet = lazy(() =>
  import('./sheets').then((m) => ({
    default: function LoadedSheet({ host }: { host: FilterHost }) {
      return m.chooseSheet(host);
    },
  })),
);

/** The open choice sheet, or nothing; its code arrives with the first opening. */
export function chooseSheet(host: FilterHost): ReactElement | null {
  if (host.chooseKind === null) return null;
  return (
    <Suspense fallback={null}>
      <Sheet host={host} />
    </Suspense>
  );
}

// The account sheet and the deletion dialog (with its gradient) are for signed-in users only.
const Account = lazy(() =>
  import('./appMain/accountOverlay').then((m) => ({
    default: function LoadedAccount({ host }: { host: AccountHost }) {
      return m.accountOverlay(host);
    },
  })),
);

/** The open account sheet or deletion dialog, or nothing; its code arrives with the first opening. */
export function accountOverlay(host: AccountHost): ReactElement | null {
  if (!host.accountSheetOpen && !host.accountDialogOpen) return null;
  return (
    <Suspense fallback={null}>
      <Account host={host} />
    </Suspense>
  );
}
