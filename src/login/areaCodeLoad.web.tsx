import { useEffect, type ReactElement } from 'react';

import { chunk } from '@/shell/chunk';
import { drawLoaded, type DrawOverlay } from '@/shell/lazyOverlay';

import type { LoginState } from './loginState';

// The area-code sheet alone brings the wheel picker and its animation code: it loads once the
// login screen is drawn, not ahead with the home screen's chunks.
const areaCode = chunk<DrawOverlay<LoginState>>(() => import('./areaCodeSheet').then((m) => m.areaCodeSheet), { ahead: false });

function AreaCodeOverlay({ state }: { state: LoginState }) {
  useEffect(() => {
    areaCode.prefetch().catch(() => undefined);
  }, []);
  if (!state.areaSheetOpen) return null;
  return drawLoaded(areaCode, state, (s) => s.closeAreaSheet());
}

/** The open area-code sheet, or nothing; its code loads while the login screen shows. */
export function areaCodeSheet(state: LoginState): ReactElement {
  return <AreaCodeOverlay state={state} />;
}
