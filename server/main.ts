// Runs the demo services, serving the web export in dist/ when there is one.
// HOST (default 127.0.0.1) and PORT (default 8080) choose the address; STATIC_DIR another export.
import { resolve } from 'node:path';

import { WEB_DIR, closeOnSignals, serve, settingsFromEnv } from './serve';

async function main(): Promise<void> {
  const { app } = await serve({ ...settingsFromEnv(), staticDir: process.env.STATIC_DIR ? resolve(process.env.STATIC_DIR) : WEB_DIR });
  closeOnSignals(app);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
