// `npm run serve`: the demo services, serving the web export in dist/ as it is when there is one.
// HOST (default 127.0.0.1) and PORT (default 8080) choose the address; STATIC_DIR another export.
// An export built for another address is refused: the page would send every request there.
import { resolve } from 'node:path';

import { WEB_DIR, builtFor, closeOnSignals, exportOrigin, hasWebExport, publicOrigin, serve, settingsFromEnv, type ServeSettings } from './serve';

type Env = Record<string, string | undefined>;

/** A shell word for the value (quoted when it needs to be). */
function shellWord(value: string): string {
  return /^[\w.:/@%+=,-]+$/.test(value) ? value : `'${value.replace(/'/g, `'\\''`)}'`;
}

/** `command` with the address settings this run was given, so it acts on the same address. */
function sameAddress(command: string, env: Env): string {
  const settings = ['HOST', 'PORT', 'PUBLIC_URL', 'STATIC_DIR'].filter((name) => env[name] !== undefined && env[name] !== '');
  return [...settings.map((name) => `${name}=${shellWord(env[name]!)}`), command].join(' ');
}

/** Why the export in `staticDir` must not be served with these settings, or undefined when it may. */
function refusal(staticDir: string, settings: ServeSettings, env: Env): string | undefined {
  if (!hasWebExport(staticDir)) return undefined;
  const built = exportOrigin(staticDir);
  const builtText = built ?? 'another address';
  if (settings.port === 0) {
    return `The web export in ${staticDir} calls ${builtText}, but PORT=0 serves on a port chosen at random. Serve it on the port it was built for, or build and serve it with: PORT=<port> npm start`;
  }
  const origin = publicOrigin(settings, env);
  if (builtFor(staticDir, origin)) return undefined;
  return (
    `The web export in ${staticDir} was built for ${builtText}, not for ${origin}, where it would be served: ` +
    `the page would send every request to ${builtText}.\n` +
    `Build it for ${origin} and serve it with: ${sameAddress('npm start', env)}`
  );
}

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const staticDir = process.env.STATIC_DIR ? resolve(process.env.STATIC_DIR) : WEB_DIR;
  const refused = refusal(staticDir, settings, process.env);
  if (refused !== undefined) throw new Error(refused);
  const { app } = await serve({ ...settings, staticDir });
  closeOnSignals(app);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
