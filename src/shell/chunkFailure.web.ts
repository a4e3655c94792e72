// A script tag that fails says nothing about why. The browser's resource timing does: a file the
// host answered for (404 after a new build replaced the old files) has an entry with its status;
// a request that never got an answer (offline, blocked) has none. No extra request is made.

/** Answer status of the page's scripts, by address: only those that loaded on demand. */
const answered = new Map<string, number>();
let observer: PerformanceObserver | undefined;

interface ResourceEntry {
  name: string;
  initiatorType?: string;
  responseStart?: number;
  /** Not in every browser; where it is missing, any answer to a failed script counts as a missing file. */
  responseStatus?: number;
}

function note(entries: readonly ResourceEntry[]): void {
  for (const entry of entries) {
    if (entry.initiatorType !== undefined && entry.initiatorType !== 'script') continue;
    if (!entry.name.includes('/_expo/static/js/')) continue;
    const status = entry.responseStatus ?? ((entry.responseStart ?? 0) > 0 ? 404 : 0);
    answered.set(entry.name, status);
  }
}

function watch(): void {
  if (observer || typeof PerformanceObserver === 'undefined') return;
  try {
    // An observer still sees entries once the page's resource timing buffer is full.
    observer = new PerformanceObserver((list) => note(list.getEntries() as ResourceEntry[]));
    observer.observe({ type: 'resource', buffered: true });
  } catch {
    observer = undefined;
  }
}

watch();

/** The script address the bundler's loader names in its error ("request"), or in its message. */
export function failedAddress(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const request = (error as { request?: unknown }).request;
  if (typeof request === 'string' && request !== '') return request;
  const message = (error as { message?: unknown }).message;
  if (typeof message !== 'string') return undefined;
  return /^Loading module (\S+) failed/.exec(message)?.[1];
}

/** Whether a failed load was a file the host no longer has (a page of an older build). */
export async function missingFile(error: unknown): Promise<boolean> {
  const address = failedAddress(error);
  if (address === undefined) return false;
  // The entry of a failed script may be queued after its error event.
  await new Promise((go) => setTimeout(go, 0));
  if (observer) note(observer.takeRecords() as ResourceEntry[]);
  if (typeof performance !== 'undefined' && typeof performance.getEntriesByName === 'function') {
    note(performance.getEntriesByName(address, 'resource') as ResourceEntry[]);
  }
  let absolute = address;
  try {
    absolute = new URL(address, globalThis.location?.href).href;
  } catch {
    // Kept as given.
  }
  const status = answered.get(absolute) ?? answered.get(address) ?? 0;
  return status === 404 || status === 410;
}
