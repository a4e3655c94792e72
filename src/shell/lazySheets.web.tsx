import { Suspense, use, type ReactElement } from 'react';

import type { AccountHost } from '@/appMain/account';
import type { FilterHost } from '@/appMain/filters';

import { chunk } from './chunk';

type Draw<H> = (host: H) => ReactElement | null;

/**
 * An overlay whose code loads ahead in idle time, or at its first drawing if that comes first
 * (nothing shows meanwhile), and stays loaded.
 */
function onFirstUse<H>(load: () => Promise<Draw<H>>): Draw<H> {
  const code = chunk(load);
  function Loaded({ host }: { host: H }) {
    const draw = code.loaded() ?? use(code.load());
    return draw(host);
  }
  return function drawOverlay(host) {
    return (
      <Suspense fallback={null}>
        <Loaded host={host} />
      </Suspense>
    );
  };
}

const sheet = onFirstUse<FilterHost>(() => import('@/appMain/chooseViews').then((m) => m.chooseSheet));

/** The open choice sheet, or nothing; its code is loaded ahead or at the first opening. */
export function chooseSheet(host: FilterHost): ReactElement | null {
  return host.chooseKind === null ? null : sheet(host);
}

// The account sheet and the deletion dialog (with its gradient) are for signed-in users only.
const account = onFirstUse<AccountHost>(() => import('@/appMain/accountOverlay').then((m) => m.accountOverlay));

/** The open account sheet or deletion dialog, or nothing; its code is loaded ahead or at the first opening. */
export function accountOverlay(host: AccountHost): ReactElement | null {
  return !host.accountSheetOpen && !host.accountDialogOpen ? null : account(host);
}

// A first visit shows the consent dialog before anything else: its code comes with the first load,
// which costs less than a chunk fetched after it (the dialog's text is the page's largest paint).
export { privacyDialog } from '@/appMain/privacyDialog';
