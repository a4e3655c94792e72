import { lazy, Suspense, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AccountHost } from '@/appMain/account';
import type { FilterHost } from '@/appMain/filters';
import type { PrivacyDialogProps } from '@/appMain/privacyDialog';

type Draw<H> = (host: H) => ReactElement | null;

/** An overlay whose code loads when it is first drawn and stays loaded; `waiting` shows meanwhile. */
function onFirstUse<H>(load: () => Promise<Draw<H>>, waiting: ReactElement | null = null): Draw<H> {
  const Loaded = lazy(() =>
    load().then((draw) => ({
      default: function LoadedOverlay({ host }: { host: H }) {
        return draw(host);
      },
    })),
  );
  return function drawOverlay(host) {
    return (
      <Suspense fallback={waiting}>
        <Loaded host={host} />
      </Suspense>
    );
  };
}

// The bottom-sheet stack is most of the home screen's code on the web.
const sheet = onFirstUse<FilterHost>(() => import('./sheets').then((m) => m.chooseSheet));

/** The open choice sheet, or nothing; its code arrives with the first opening. */
export function chooseSheet(host: FilterHost): ReactElement | null {
  return host.chooseKind === null ? null : sheet(host);
}

// The account sheet and the deletion dialog (with its gradient) are for signed-in users only.
const account = onFirstUse<AccountHost>(() => import('@/appMain/accountOverlay').then((m) => m.accountOverlay));

/** The open account sheet or deletion dialog, or nothing; its code arrives with the first opening. */
export function accountOverlay(host: AccountHost): ReactElement | null {
  return !host.accountSheetOpen && !host.accountDialogOpen ? null : account(host);
}

const styles = StyleSheet.create({
  consentWait: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)', zIndex: 900 },
});

// Only a first start, before consent, shows the consent dialog; until its code is there the screen
// is already dimmed and takes no touch, as under the dialog.
/** The consent dialog; its code arrives with the first showing. */
export const privacyDialog = onFirstUse<PrivacyDialogProps>(
  () => import('@/appMain/privacyDialog').then((m) => m.privacyDialog),
  <View style={styles.consentWait} onStartShouldSetResponder={() => true} testID="privacy-dialog-loading" />,
);
