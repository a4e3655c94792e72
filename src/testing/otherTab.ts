import type { OnStorageChange, StorageChange } from '@/platform/storageChanges';

/** Another tab of the web build, as the storage-change port reports it: the test says what changed. */
export class OtherTabChanges {
  private readonly listeners = new Set<(change: StorageChange) => void>();
  readonly on: OnStorageChange = (listener) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  tell(change: StorageChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }
}
