// Writes the service worker into a finished web export: `tsx scripts/writeOfflineWorker.ts [export dir, default dist]`.
import { resolve } from 'node:path';

import { WORKER_FILE, writeOfflineWorker } from '../server/offlineWorker';

const dir = resolve(process.argv[2] ?? 'dist');
writeOfflineWorker(dir).then(
  ({ count, size }) => console.log(`${dir}/${WORKER_FILE}: precaches ${count} files (${Math.round(size / 1024)} KB)`),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
