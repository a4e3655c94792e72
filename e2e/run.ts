// The browser suite: builds the web export against a free loopback port, serves it with the demo
// services on that port, walks the user's journeys in chromium, and stops everything it started.
// It does so for both compositions: the web build as shipped, and the phones' composition (the
// phones' navigator, network images and list in place of their .web twins). A journey that fails
// in either fails the run.
//
//   npx tsx e2e/run.ts [--only <text>] [--composition web|phone] [--web <export dir> --port <n>]
//                      [--phone-replace <file>=<replacement>]
//
// --only runs the journeys whose id or title contains the text; --composition runs one of the two;
// --web/--port reuse an export built for that port (one composition only; the build is then
// skipped); --phone-replace builds the phones' composition with one module replaced (the suite's
// own check, e2e/failCheck.ts, breaks a module this way). A journey that needs a module broken
// (its `replace`) walks an export of its own, built with that module replaced.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { builtFor } from '../server/serve';

import { buildWeb, findChromium, freePort, launchBrowser, startServices, stopBuilds, type BuildOptions, type Services } from './harness';
import { journeys } from './journeys';
import { ARTIFACTS, JOURNEY_MS, JourneyContext, type Journey } from './suite';

/** The whole run, both builds included, must stay well inside CI's budget. */
const RUN_MS = 20 * 60_000;

/** What each composition builds with. */
const COMPOSITIONS = {
  web: {} as BuildOptions,
  phone: { phoneParts: 'all' } as BuildOptions,
};
type Composition = keyof typeof COMPOSITIONS;

interface Options {
  only?: string;
  compositions: Composition[];
  web?: string;
  port?: number;
  phoneReplace?: string;
}

function parseArgs(argv: string[]): Options {
  const options: Options = { compositions: ['web', 'phone'] };
  for (let i = 0; i < argv.length; i += 1) {
    const value = argv[i + 1];
    switch (argv[i]) {
      case '--only':
        options.only = value;
        i += 1;
        break;
      case '--composition':
        if (value !== 'web' && value !== 'phone') throw new Error('--composition is web or phone');
        options.compositions = [value];
        i += 1;
        break;
      case '--web':
        options.web = value;
        i += 1;
        break;
      case '--port':
        options.port = Number(value);
        i += 1;
        break;
      case '--phone-replace':
        options.phoneReplace = value;
        i += 1;
        break;
      default:
        throw new Error(`unknown argument ${argv[i]}`);
    }
  }
  if ((options.web === undefined) !== (options.port === undefined)) throw new Error('--web and --port go together');
  if (options.web !== undefined && options.compositions.length > 1) throw new Error('--web needs --composition web or phone');
  return options;
}

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)}s`;
}

function clearArtifacts(): void {
  mkdirSync(ARTIFACTS, { recursive: true });
  for (const file of readdirSync(ARTIFACTS)) {
    if (/\.(png|json|txt)$/.test(file)) rmSync(join(ARTIFACTS, file), { force: true });
  }
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${seconds(ms)}`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** Leaves the page's state behind for whoever reads the failure. */
async function recordFailure(ctx: JourneyContext): Promise<void> {
  for (const [i, context] of ctx.contexts.entries()) {
    for (const [j, page] of context.pages().entries()) {
      const base = join(ARTIFACTS, `${ctx.id}-failure-${i}-${j}`);
      await page.screenshot({ path: `${base}.png` }).catch(() => undefined);
      const tree = await page
        .locator('body')
        .ariaSnapshot({ timeout: 2000 })
        .catch(() => '(no accessibility tree)');
      writeFileSync(`${base}.txt`, `${page.url()}\n\n${tree}\n`);
    }
  }
  const served = await ctx.served().catch(() => []);
  writeFileSync(join(ARTIFACTS, `${ctx.id}-failure-requests.txt`), served.map((r) => `${r.method} ${r.url}`).join('\n'));
}

async function runJourney(journey: Journey, composition: Composition, browser: Browser, services: Services): Promise<string | undefined> {
  const ctx = new JourneyContext(`${composition}-${journey.id}`, browser, services);
  try {
    await services.clearRequests();
    await withTimeout(journey.run(ctx), JOURNEY_MS, journey.title);
    const problems = [...new Set(ctx.problems)];
    if (ctx.outside.length > 0) problems.push(`the app tried to reach other hosts: ${[...new Set(ctx.outside)].join(', ')}`);
    if (problems.length > 0) await recordFailure(ctx).catch(() => undefined);
    return problems.length > 0 ? problems.join('\n') : undefined;
  } catch (error) {
    await recordFailure(ctx).catch(() => undefined);
    const message = error instanceof Error ? error.message : String(error);
    return [...new Set([message, ...ctx.problems])].join('\n');
  } finally {
    await ctx.close();
  }
}

/** What this run started; `stopAll` ends each of them, whichever way the run ends. */
const started: { buildDir?: string; services?: Services; browser?: Browser } = {};

async function stopAll(): Promise<void> {
  const { browser, services, buildDir } = started;
  started.browser = undefined;
  started.services = undefined;
  started.buildDir = undefined;
  stopBuilds();
  if (buildDir) rmSync(buildDir, { recursive: true, force: true });
  await browser?.close().catch(() => undefined);
  await services?.close().catch(() => undefined);
}

/** Set when a signal or the watchdog ends the run early. */
let stopping: { why: string; code: number } | undefined;

interface Tally {
  passed: number;
  failed: number;
}

/** Builds (unless given an export) and walks the selected journeys in one composition. */
async function runComposition(composition: Composition, selected: Journey[], options: Options, tally: Tally): Promise<void> {
  // Journeys that need a module broken (e2e/faults/) walk an export of their own.
  const builds = new Map<string | undefined, Journey[]>();
  for (const journey of selected) builds.set(journey.replace, [...(builds.get(journey.replace) ?? []), journey]);
  for (const [replace, journeys] of builds) {
    if (stopping) break;
    await runBuild(composition, journeys, options, replace, tally);
  }
}

async function runBuild(composition: Composition, selected: Journey[], options: Options, fault: string | undefined, tally: Tally): Promise<void> {
  const reuse = fault === undefined ? options.web : undefined;
  const port = reuse !== undefined && options.port !== undefined ? options.port : await freePort();
  const origin = `http://127.0.0.1:${port}`;
  let webDir = reuse;
  try {
    if (webDir === undefined) {
      webDir = mkdtempSync(join(tmpdir(), `velmora-e2e-${composition}-`));
      started.buildDir = webDir;
      const t = Date.now();
      const replace = fault ?? (composition === 'phone' ? options.phoneReplace : undefined);
      await buildWeb(webDir, { ...COMPOSITIONS[composition], replace, origin });
      const what = fault === undefined ? '' : ` with ${fault}`;
      console.log(`[${composition}] built the ${composition} composition${what} for ${origin} in ${seconds(Date.now() - t)}`);
    } else if (!builtFor(webDir, origin)) {
      throw new Error(`${webDir} is not a web export for ${origin}: build it for --port ${port}`);
    }
    started.services = await startServices(port, { staticDir: webDir });
    started.browser = await launchBrowser();
    for (const journey of selected) {
      if (stopping) break;
      const t = Date.now();
      const problem = await runJourney(journey, composition, started.browser, started.services);
      if (problem === undefined) {
        tally.passed += 1;
        console.log(`ok    [${composition}] ${journey.title} (${seconds(Date.now() - t)})`);
      } else {
        tally.failed += 1;
        console.log(`FAIL  [${composition}] ${journey.title} (${seconds(Date.now() - t)})`);
        console.log(`      ${problem.split('\n').join('\n      ')}`);
      }
    }
  } finally {
    await stopAll();
  }
}

async function main(): Promise<number> {
  const options = parseArgs(process.argv.slice(2));
  const selected = journeys.filter(
    (j) => options.only === undefined || j.id.includes(options.only) || j.title.includes(options.only),
  );
  if (selected.length === 0) throw new Error(`no journey matches "${options.only}"`);
  findChromium();
  clearArtifacts();

  const t0 = Date.now();
  const tallies = new Map<Composition, Tally>();
  for (const composition of options.compositions) {
    if (stopping) break;
    const tally = { passed: 0, failed: 0 };
    tallies.set(composition, tally);
    try {
      await runComposition(composition, selected, options, tally);
    } catch (error) {
      // A build or start-up that fails fails the composition; the other one still runs.
      tally.failed += 1;
      console.log(`FAIL  [${composition}] ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  console.log(`screenshots in ${ARTIFACTS}; ${seconds(Date.now() - t0)} in all`);
  let failed = 0;
  let passed = 0;
  for (const [composition, tally] of tallies) {
    console.log(`[${composition}] ${tally.passed} passed, ${tally.failed} failed`);
    failed += tally.failed;
    passed += tally.passed;
  }
  if (stopping && failed === 0) failed = 1;
  console.log(`${passed} passed, ${failed} failed`);
  if (stopping) return stopping.code;
  return failed === 0 ? 0 : 1;
}

/** Stopping the browser fails the journey in progress at once; `main` then reports and exits. */
function abort(why: string, code: number): void {
  if (stopping) return;
  stopping = { why, code };
  console.error(why);
  void stopAll();
  setTimeout(() => {
    console.log('0 passed, 1 failed');
    process.exit(code);
  }, 15_000).unref();
}

process.once('SIGINT', () => abort('interrupted', 130));
process.once('SIGTERM', () => abort('terminated', 143));

const watchdog = setTimeout(() => abort(`the browser suite ran longer than ${seconds(RUN_MS)}; stopping`, 1), RUN_MS);
watchdog.unref();

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
