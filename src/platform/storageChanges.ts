/** A change of the plain store made by another tab of the same site (the browser's `storage` event). */
export interface StorageChange {
  /** The key changed; null when the other tab cleared the whole store. */
  key: string | null;
  /** The key's new value; null when it was removed. */
  newValue: string | null;
  /** A key of the credential store, which the web build keeps in the same storage. */
  secure?: boolean;
}

/** Subscribes to changes made elsewhere; returns the unsubscribe. */
export type OnStorageChange = (listener: (change: StorageChange) => void) => () => void;

/** A phone runs one copy of the app: nobody else changes its store. */
export const onStorageChange: OnStorageChange = () => () => undefined;
