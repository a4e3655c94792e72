import { debugLog, errorText } from '@/util/log';

import { OFFLINE_WORKER_FILE } from './offlineWorkerFile';

/** What registration needs of the browser; tests hand in their own. */
export interface WorkerHost {
  /** A development build (Metro's dev server): no worker there. */
  readonly dev: boolean;
  readonly container: Pick<ServiceWorkerContainer, 'register'> | undefined;
  /** Resolves once the page has loaded and the browser is idle. */
  settled(): Promise<void>;
}

function browserHost(): WorkerHost {
  return {
    dev: __DEV__,
    // Absent in insecure contexts (plain http other than on this machine) and in old browsers.
    container: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    settled: () =>
      new Promise<void>((done) => {
        const idle = () =>
          typeof requestIdleCallback === 'function' ? requestIdleCallback(() => done(), { timeout: 3000 }) : setTimeout(done, 0);
        if (document.readyState === 'complete') idle();
        else window.addEventListener('load', idle, { once: true });
      }),
  };
}

let started = false;

/**
 * Registers the worker that lets the next visit start without a network, once the consent flag
 * is stored (it stores the export's files: nothing is stored before consent) and the start is
 * over, so that its downloads do not compete with the first screen. Never in development: the
 * dev server has no such file, and a worker would serve stale bundles over live reload.
 */
export async function registerOfflineWorker(consent: () => Promise<string | undefined>, host: WorkerHost = browserHost()): Promise<void> {
  if (started || host.dev || !host.container) return;
  started = true;
  try {
    await host.settled();
    if (typeof (await consent()) !== 'string') {
      started = false;
      return;
    }
    // The worker's own file is always checked with the host, whatever caching the host allows.
    await host.container.register(`/${OFFLINE_WORKER_FILE}`, { scope: '/', updateViaCache: 'none' });
  } catch (error) {
    started = false;
    debugLog('offline worker not registered:', errorText(error));
  }
}

/** Tests start each case afresh. */
export function resetOfflineWorker(): void {
  started = false;
}
