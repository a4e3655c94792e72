import type { OnStorageChange } from './storageChanges';

/** Another tab's change of `localStorage` (which the plain store is on the web). */
export const onStorageChange: OnStorageChange = (listener) => {
  if (typeof window === 'undefined') return () => undefined;
  const handler = (event: StorageEvent) => {
    let local: Storage | undefined;
    try {
      local = window.localStorage;
    } catch {
      return;
    }
    if (event.storageArea !== local) return;
    listener({ key: event.key, newValue: event.newValue });
  };
  window.addEventListener('storage', handler);
  return () => window.removeEventListener('storage', handler);
};
