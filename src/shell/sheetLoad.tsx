import type { ReactNode } from 'react';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';

import { debugLog } from '@/util/log';
import { toast as defaultToast, type Toaster } from '@/ui/toast';

import { ChunkLoadError } from './chunk';
import { LOAD_FAILED_TEXT, STALE_TEXT } from './failureViews';

/** Only a sheet whose code could not be loaded is this boundary's: anything else goes on to the screen's. */
function nothingOrRethrow({ error }: FallbackProps): null {
  if (!(error instanceof ChunkLoadError)) throw error;
  return null;
}

/**
 * A sheet whose code loads on first use. When that fails for good the sheet says so in a toast
 * and closes (`onFailed`); the screen beneath stays as it was, and the next opening tries anew.
 */
export function SheetLoad({ children, onFailed, toast = defaultToast }: { children: ReactNode; onFailed: () => void; toast?: Toaster }) {
  const onError = (error: unknown) => {
    if (!(error instanceof ChunkLoadError)) return;
    debugLog(`a sheet: its code could not be loaded${error.stale ? ' (a file of an older build)' : ''}`);
    toast.show(error.stale ? STALE_TEXT : LOAD_FAILED_TEXT);
    error.retry();
    onFailed();
  };
  return (
    <ErrorBoundary fallbackRender={nothingOrRethrow} onError={onError}>
      {children}
    </ErrorBoundary>
  );
}
