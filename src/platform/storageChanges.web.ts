import { SECURE_PREFIX } from './secureStore.web';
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
    const { key, newValue } = event;
    if (key !== null && key.startsWith(SECURE_PREFIX)) listener({ key: key.slice(SECURE_PREFIX.length), newValue, secure: true });
    else listener({ key, newValue });
  };
  window.addEventListener('storage', handler);
  return () => window.removeEventListener('storage', handler);
};
