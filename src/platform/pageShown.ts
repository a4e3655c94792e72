/** Whether the app is on screen, and when it comes back on screen. */
export interface PageVisibility {
  visible(): boolean;
  /** Calls back each time the app comes back on screen; returns the unsubscribe. */
  onShown(listener: () => void): () => void;
}

/** A phone runs one copy of the app: nothing changes behind its back while it is away. */
export const pageVisibility: PageVisibility = {
  visible: () => true,
  onShown: () => () => undefined,
};
