/** The web build's service worker, at the export's root so that its scope is the whole app. */
export const OFFLINE_WORKER_FILE = 'sw.js';
