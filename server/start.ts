// `npm start`: builds the web export against this machine's address, then serves it together
// with the demo services on that address. HOST and PORT choose the address, PUBLIC_URL the one the
// app calls (for a phone on the network), STATIC_DIR the output folder (default dist/).
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

import { writeOfflineWorker } from './offlineWorker';
import { builtHosts, writePagePolicy } from './pagePolicy';
import { ROOT, WEB_DIR, builtFor, closeOnSignals, hostSettings, publicOrigin, serve, settingsFromEnv } from './serve';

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
  const outDir = process.env.STATIC_DIR ? resolve(process.env.STATIC_DIR) : WEB_DIR;
  const origin = publicOrigin(settings);
  console.log(`Building the web app for ${origin} ...`);
  const env = { ...process.env, ...hostSettings(origin) };
  // --clear: Metro's transform cache is not keyed by the EXPO_PUBLIC_* values it inlines, so a
  // cached build for another address would otherwise be reused.
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: ROOT,
    stdio: 'inherit',
    env,
  });
  if (built.status !== 0) {
    console.error(`The web export failed (exit ${built.status ?? built.signal}).`);
    process.exit(built.status ?? 1);
  }
  if (!builtFor(outDir, origin)) {
    console.error(`The web export in ${outDir} does not point at ${origin}; not serving a build for another address.`);
    process.exit(1);
  }
  writePagePolicy(outDir, builtHosts(env));
  await writeOfflineWorker(outDir);
  const { app } = await serve({ ...settings, staticDir: outDir });
  closeOnSignals(app);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
