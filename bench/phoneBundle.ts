// The phones' bundle: the app's Android export (Hermes bytecode) against the blank entry's, exported
// the same way, and the packages the app's bytecode is made of, from the export's source map.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expoExport } from '../e2e/harness';
import { BLANK_ENTRY } from './web';

/** The Hermes bytecode file of an Android export. */
export function androidBundle(outDir: string): string {
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  if (files.length !== 1) throw new Error(`the Android export in ${outDir} holds ${files.length} Hermes bundles, not one`);
  return join(dir, files[0]);
}

/** Exports the app (or `entry`) for Android into `outDir` and returns the bytecode file's size. */
export async function exportAndroid(outDir: string, { entry, sourceMaps = false }: { entry?: string; sourceMaps?: boolean } = {}): Promise<number> {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  delete env.VELMORA_PHONE_PARTS;
  delete env.VELMORA_REPLACE;
  if (entry) env.VELMORA_ENTRY = entry;
  else delete env.VELMORA_ENTRY;
  await expoExport(['--platform', 'android', '--output-dir', outDir, ...(sourceMaps ? ['--source-maps'] : [])], env);
  return statSync(androidBundle(outDir)).size;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** One source-map segment's numbers (base64 VLQ). */
export function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`not a source-map digit: ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The package a bundled file belongs to: the innermost node_modules package, else the app's folder. */
export function packageOf(source: string): string {
  const parts = source.split('/node_modules/');
  if (parts.length > 1) {
    const rest = parts[parts.length - 1].split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const app = source.replace(/^\/+/, '').split('/');
  return app.length > 2 && app[0] === 'src' ? `(app) ${app[0]}/${app[1]}` : `(app) ${app.join('/')}`;
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

/**
 * Bytes of function bytecode per package. A Hermes source map has one line whose columns are
 * bytecode offsets: each mapped stretch runs to the next segment. String tables and other shared
 * parts of the file belong to no package.
 */
export function bytesByPackage(map: SourceMap): Map<string, number> {
  const sizes = new Map<string, number>();
  map.mappings.split(';').forEach((line) => {
    let column = 0;
    let source = 0;
    let last: { column: number; source: number | undefined } | undefined;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const [dColumn, dSource] = decodeSegment(segment);
      column += dColumn;
      if (dSource !== undefined) source += dSource;
      if (last) {
        const name = last.source === undefined ? '(unmapped)' : packageOf(map.sources[last.source] ?? '');
        sizes.set(name, (sizes.get(name) ?? 0) + column - last.column);
      }
      last = { column, source: dSource === undefined ? undefined : source };
    }
  });
  return sizes;
}

/** The largest packages of an Android export made with source maps, largest first. */
export function largestPackages(outDir: string, count: number): [string, number][] {
  const map = JSON.parse(readFileSync(`${androidBundle(outDir)}.map`, 'utf8')) as SourceMap;
  return [...bytesByPackage(map)].sort((a, b) => b[1] - a[1]).slice(0, count);
}

/** The goal: the app's Android bytecode at most this many times the blank entry's. */
export const ANDROID_GOAL = 2.4;
/** Packages listed in bench-artifacts/android-packages.txt. */
const LISTED = 40;

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/**
 * The Android bundle figure, and the largest packages of the app's bundle written to
 * `artifacts`/android-packages.txt (and returned for the raw results).
 */
export async function androidFigure(dir: string, artifacts: string) {
  const app = await exportAndroid(join(dir, 'android-app'));
  const blank = await exportAndroid(join(dir, 'android-blank'), { entry: BLANK_ENTRY });
  // The source map is made by a second export: with it, hermesc leaves debug information out of
  // the bytecode, so the figure's exports go without.
  const mapped = join(dir, 'android-app-mapped');
  await exportAndroid(mapped, { sourceMaps: true });
  const packages = largestPackages(mapped, LISTED);
  mkdirSync(artifacts, { recursive: true });
  const width = Math.max(...packages.map(([, bytes]) => String(bytes).length));
  writeFileSync(
    join(artifacts, 'android-packages.txt'),
    [
      `Largest packages of the Android bundle, by bytes of function bytecode (expo export --platform android --source-maps).`,
      `Whole bundle without source map: ${app} bytes; the blank entry's: ${blank} bytes.`,
      '',
      ...packages.map(([name, bytes]) => `${String(bytes).padStart(width)}  ${name}`),
      '',
    ].join('\n'),
  );
  return {
    figure: {
      name: 'Android bundle',
      value: (app / blank).toFixed(2),
      goal: `≤ ${ANDROID_GOAL}`,
      ok: app / blank <= ANDROID_GOAL,
      basis: `Hermes bytecode of the app ${mb(app)} ÷ the blank entry's ${mb(blank)} (expo export --platform android); largest packages in bench-artifacts/android-packages.txt`,
    },
    raw: { appBytes: app, blankBytes: blank, packages },
  };
}
