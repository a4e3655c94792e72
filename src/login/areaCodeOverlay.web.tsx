import { Suspense, use, useEffect } from 'react';

import { chunk } from '@/shell/chunk';

import type { LoginState } from './loginState';

// The area-code sheet brings the bottom-sheet, animation and gesture libraries and the wheel
// picker, most of the web build's code: a chunk of its own that loads once the login screen is
// drawn, not ahead with the home screen's.
const code = chunk(() => import('./areaCodeSheet').then((m) => m.areaCodeSheet), { ahead: false });

function Loaded({ state }: { state: LoginState }) {
  const draw = code.loaded() ?? use(code.load());
  return draw(state);
}

function AreaCodeOverlay({ state }: { state: LoginState }) {
  useEffect(() => {
    void code.prefetch().catch(() => undefined);
  }, []);
  if (!state.areaSheetOpen) return null;
  return (
    <Suspense fallback={null}>
      <Loaded state={state} />
    </Suspense>
  );
}

/** The open area-code sheet, or nothing; its code loads while the login screen shows. */
export function areaCodeSheet(state: LoginState) {
  return <AreaCodeOverlay state={state} />;
}
