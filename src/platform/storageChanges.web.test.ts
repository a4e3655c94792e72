/**
 * @jest-environment jsdom
 */
import { SECURE_PREFIX } from './secureStore.web';
import type { StorageChange } from './storageChanges';
import { onStorageChange } from './storageChanges.web';

function fire(init: StorageEventInit): void {
  window.dispatchEvent(new StorageEvent('storage', { storageArea: window.localStorage, ...init }));
}

describe('onStorageChange (web)', () => {
  it('reports plain keys as they are, the credential store by its own key, and a clear', () => {
    const heard: StorageChange[] = [];
    const stop = onStorageChange((change) => heard.push(change));
    fire({ key: 'privacyAgress', newValue: '1' });
    fire({ key: `${SECURE_PREFIX}zelAuthorization`, newValue: null });
    fire({ key: null, newValue: null });
    // Another storage area is not the one the app keeps.
    fire({ key: 'privacyAgress', newValue: null, storageArea: window.sessionStorage });
    stop();
    fire({ key: 'firstLogin', newValue: null });
    expect(heard).toEqual([
      { key: 'privacyAgress', newValue: '1' },
      { key: 'zelAuthorization', newValue: null, secure: true },
      { key: null, newValue: null },
    ]);
  });
});
