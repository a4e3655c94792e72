import { Suspense, use, useEffect, type ReactElement } from 'react';

import { closeAccountSheet, type AccountHost } from '@/appMain/account';
import { closeChoose, type FilterHost } from '@/appMain/filters';
import type { LoginState } from '@/login/loginState';

import { chunk } from './chunk';
import { SheetLoad } from './sheetLoad';

type Draw<H> = (host: H) => ReactElement | null;

/**
 * An overlay whose code loads ahead in idle time, or at its first drawing if that comes first
 * (nothing shows meanwhile), and stays loaded; `close` closes it when its code cannot be loaded.
 */
function onFirstUse<H>(load: () => Promise<Draw<H>>, close: (host: H) => void): Draw<H> {
  const code = chunk(load);
  function Loaded({ host }: { host: H }) {
    const draw = code.loaded() ?? use(code.load());
    return draw(host);
  }
  return function drawOverlay(host) {
    return (
      <SheetLoad onFailed={() => close(host)}>
        <Suspense fallback={null}>
          <Loaded host={host} />
        </Suspense>
      </SheetLoad>
    );
  };
}

const sheet = onFirstUse<FilterHost>(() => import('@/appMain/chooseViews').then((m) => m.chooseSheet), closeChoose);

/** The open choice sheet, or nothing; its code is loaded ahead or at the first opening. */
export function chooseSheet(host: FilterHost): ReactElement | null {
  return host.chooseKind === null ? null : sheet(host);
}

// The account sheet and the deletion dialog (with its gradient) are for signed-in users only.
const account = onFirstUse<AccountHost>(() => import('@/appMain/accountOverlay').then((m) => m.accountOverlay), closeAccountSheet);

/** The open account sheet or deletion dialog, or nothing; its code is loaded ahead or at the first opening. */
export function accountOverlay(host: AccountHost): ReactElement | null {
  return !host.accountSheetOpen && !host.accountDialogOpen ? null : account(host);
}

// A first visit shows the consent dialog before anything else: its code comes with the first load,
// which costs less than a chunk fetched after it (the dialog's text is the page's largest paint).
export { privacyDialog } from '@/appMain/privacyDialog';

// The area-code sheet alone brings the wheel picker and its animation code: it loads once the
// login screen is drawn, not ahead with the home screen's chunks. Declared here, in the first
// load, so that the bundler gives it a chunk of its own rather than folding it into the login
// screen's.
const areaCode = chunk(() => import('@/login/areaCodeSheet').then((m) => m.areaCodeSheet), { ahead: false });

function AreaCodeLoaded({ state }: { state: LoginState }) {
  const draw = areaCode.loaded() ?? use(areaCode.load());
  return draw(state);
}

function AreaCodeOverlay({ state }: { state: LoginState }) {
  useEffect(() => {
    areaCode.prefetch().catch(() => undefined);
  }, []);
  if (!state.areaSheetOpen) return null;
  return (
    <SheetLoad onFailed={() => state.closeAreaSheet()}>
      <Suspense fallback={null}>
        <AreaCodeLoaded state={state} />
      </Suspense>
    </SheetLoad>
  );
}

/** The open area-code sheet, or nothing; its code loads while the login screen shows. */
export function areaCodeSheet(state: LoginState): ReactElement {
  return <AreaCodeOverlay state={state} />;
}
