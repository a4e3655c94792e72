/**
 * Phones start from their installed bundle; only the web build needs a service worker to start
 * without a network (offlineWorker.web.ts).
 */
export function registerOfflineWorker(_consent: () => Promise<string | undefined>): Promise<void> {
  return Promise.resolve();
}
