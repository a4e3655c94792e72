// `npm start`: builds the web export against this machine's address, then serves it together
// with the demo services on that address.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

import { ROOT, WEB_DIR, closeOnSignals, publicOrigin, serve, settingsFromEnv } from './serve';

/** Fails early, before a minute of building, when the address is taken. */
function checkFree(host: string, port: number): Promise<void> {
  return new Promise((resolveFree, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      reject(new Error(error.code === 'EADDRINUSE' ? `${host}:${port} is already in use; set PORT to another port` : error.message)),
    );
    probe.listen(port, host, () => probe.close(() => resolveFree()));
  });
}

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  // The build needs the final address, so the port must be known in advance.
  if (settings.port === 0) throw new Error('npm start needs a fixed PORT (not 0)');
  await checkFree(settings.host, settings.port);
  const origin = publicOrigin(settings);
  console.log(`Building the web app for ${origin} ...`);
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIR], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_CONTENT_API_HOST: origin,
      EXPO_PUBLIC_LOGIN_HOST: origin,
      EXPO_PUBLIC_SITE_HOST: origin,
    },
  });
  if (built.status !== 0) {
    console.error(`The web export failed (exit ${built.status ?? built.signal}).`);
    process.exit(built.status ?? 1);
  }
  const { app } = await serve({ ...settings, staticDir: WEB_DIR });
  closeOnSignals(app);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
