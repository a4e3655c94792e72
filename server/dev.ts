// `npm run dev`: the demo services plus the Expo dev server for the web, with the app pointed at
// the services. Extra arguments go to `expo start` (for example `npm run dev -- --port 19006`).
import { spawn } from 'node:child_process';

import { ROOT, closeOnSignals, hostSettings, publicOrigin, serve, settingsFromEnv } from './serve';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const { app } = await serve(settings);
  const origin = publicOrigin(settings);
  // --clear: Metro's transform cache is not keyed by the EXPO_PUBLIC_* values it inlines.
  const expo = spawn('npx', ['expo', 'start', '--web', '--clear', ...process.argv.slice(2)], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      ...hostSettings(origin),
      // Otherwise the dev server rewrites tsconfig.json's include list on every start.
      EXPO_NO_TYPESCRIPT_SETUP: '1',
    },
  });
  closeOnSignals(app, () => expo.kill('SIGINT'));
  expo.on('exit', (code) => {
    void app.close().then(() => process.exit(code ?? 0));
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
