// `npm run bench [-- --quick] [-- --only render|browser|phone|mobile]`: every performance figure, one line
// each, as "name: value (goal)". Exits non-zero when a figure misses its goal; with --quick
// (fewer repeats) only when a benchmark itself breaks.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb, freePort, launchBrowser, ROOT, startServices } from '../e2e/harness';
import { scrollThrough, startOnce, type StartRun } from './browser';
import { cachedFilterFigure, returningStartFigure } from './offline';
import { androidFigure } from './phoneBundle';
import { median, type ActionName, type Figure, type RenderResults } from './results';
import { phoneFigures } from './phone';
import { BLANK_ENTRY, gzipSize } from './web';

/**
 * Lies outside the temporary directory that main deletes, so what is written here outlives the
 * run.
 */
const ARTIFACTS = join(ROOT, 'bench-artifacts');
/** Schools the demo services list for the browser figures. */
const SCROLL_SCHOOLS = 2_000;

const ms = (value: number) => `${value.toFixed(1)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
/**
 * Rounds for display only. The goals are tested on the unrounded number, so 1.204 prints as 1.20
 * and still misses a goal of ≤ 1.2.
 */
const ratio = (value: number) => value.toFixed(2);

// ---------------------------------------------------------------- render work (jest)

function runRenderBench(quick: boolean, dir: string): RenderResults {
  // The figures come back through this file because the child's stdout carries jest's own report.
  // The directory is new for each run, so a result left by an earlier run cannot be read by
  // mistake.
  const out = join(dir, 'render.json');
  // Blocks until jest ends. With --runInBand the test files run one after another in a single
  // process, so they do not compete for the processor while they are timed.
  const result = spawnSync('npx', ['jest', '--config', 'bench/jest.config.js', '--runInBand'], {
    cwd: ROOT,
    env: { ...process.env, BENCH_OUT: out, BENCH_QUICK: quick ? '1' : '0', CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  // The status is null when a signal ended the child. That also counts as failure here, and the
  // message then shows the signal instead.
  if (result.status !== 0) {
    throw new Error(`the render benchmarks failed (${result.status ?? result.signal}):\n${result.stderr}\n${result.stdout}`);
  }
  return JSON.parse(readFileSync(out, 'utf8')) as RenderResults;
}

/**
 * The last number is the most rendering commits the action may cause. A row here makes the
 * measurement compulsory, since renderFigures throws when its action is absent from the results.
 * 'scrollChange' has no row and so gives no figure.
 */
const ACTIONS: [ActionName, string, number][] = [
  ['country', 'choose a country', 1],
  ['top', 'choose a top', 1],
  ['section', 'toggle a section on the detail screen', 1],
  ['scroll', 'a scroll event that changes nothing', 0],
];

function renderFigures(r: RenderResults): Figure[] {
  const figures: Figure[] = [];
  // Stays near 1 when the number of mounted cards does not grow with the list: 12 cards with the
  // long list against 10 with the short one gives 1.2, which just passes.
  const cards = r.cardsMounted.long / r.cardsMounted.short;
  figures.push({
    name: 'list virtualisation',
    value: ratio(cards),
    goal: '≤ 1.2',
    ok: cards <= 1.2,
    basis: `${r.cardsMounted.long} cards mounted with 10,000 schools ÷ ${r.cardsMounted.short} with 100`,
  });
  const long = median(r.pageApplyMs.long);
  const short = median(r.pageApplyMs.short);
  figures.push({
    name: 'paging cost',
    value: ratio(long / short),
    goal: '≤ 1.5',
    ok: long / short <= 1.5,
    basis: `one page of 20 applied at 10,000 schools ${ms(long)} ÷ at 20 ${ms(short)} (medians of ${r.pageApplyMs.long.length})`,
  });
  for (const [key, label, most] of ACTIONS) {
    const action = r.actions[key];
    // Throwing here discards the figures already gathered in this function, so main reports the
    // whole render part as broken instead of printing an incomplete set.
    if (!action) throw new Error(`the render benchmarks did not measure "${label}"`);
    // Skips the commits the goal allows and names what the later ones drew, each component once
    // and at most six per commit. With one commit allowed, [[A], [B, B, C]] leaves "B, C".
    const extra = action.rendered.slice(most).map((names) => [...new Set(names)].slice(0, 6).join(', '));
    figures.push({
      name: `wasted renders, ${label}`,
      value: `${action.commits} commit${action.commits === 1 ? '' : 's'}`,
      goal: most === 0 ? '= 0' : `≤ ${most}`,
      ok: action.commits <= most,
      basis: extra.length > 0 ? `extra commits drew: ${extra.map((e) => `[${e}]`).join(' ')}` : 'React commits in which a component rendered',
    });
  }
  return figures;
}

// ---------------------------------------------------------------- chromium

/** Exactly the home data and the first page, each once. */
function startRequestsOk(run: StartRun): boolean {
  // The length check rules out any third request, and the two counts rule out one address asked
  // twice in place of the other. The order of the two does not matter.
  return (
    run.content.length === 2 &&
    run.content.filter((r) => r === '/ApiLxAppIndex/index').length === 1 &&
    run.content.filter((r) => r === '/ApiLxAppSchool/index').length === 1
  );
}

interface ServiceAnswer {
  data?: { schools?: { pages?: number; record?: { name?: string }[] } };
}

/** The name of the last school of the unfiltered list, asked of the services directly. */
async function lastSchoolName(origin: string): Promise<string> {
  // Pages count from 1. The first answer is needed only for the page count, which is then the
  // number of the last page.
  const page = async (n: number) => {
    const answer = (await (await fetch(`${origin}/ApiLxAppSchool/index?page=${n}`)).json()) as ServiceAnswer;
    return answer.data?.schools;
  };
  const pages = (await page(1))?.pages;
  if (typeof pages !== 'number') throw new Error('the demo services answered no page count');
  const name = (await page(pages))?.record?.at(-1)?.name;
  if (typeof name !== 'string') throw new Error('the last page of the demo services has no school');
  return name;
}

async function browserFigures(quick: boolean, dir: string, raw: Record<string, unknown>): Promise<Figure[]> {
  const appDir = join(dir, 'app');
  const blankDir = join(dir, 'blank');
  // The port is chosen before the build because the app is built with this origin, and the
  // services must later listen on the same port. The blank page needs no origin, so its port is
  // picked only when its server starts.
  const appPort = await freePort();
  const appOrigin = `http://127.0.0.1:${appPort}`;
  // VELMORA_PHONE_PARTS measures the web build with phone modules in place of their .web twins.
  await buildWeb(appDir, { origin: appOrigin, phoneParts: process.env.VELMORA_PHONE_PARTS });
  await buildWeb(blankDir, { entry: BLANK_ENTRY });
  const app = await startServices(appPort, { staticDir: appDir, schoolCount: SCROLL_SCHOOLS, dev: false });
  const blank = await startServices(await freePort(), { staticDir: blankDir, dev: false });
  const browser = await launchBrowser();
  try {
    const repeats = quick ? 3 : 9;
    const runs: { app: StartRun[]; blank: StartRun[] } = { app: [], blank: [] };
    // One untimed pair first: the browser and the file cache warm up on it.
    await startOnce(browser, appOrigin, 'app', 0);
    await startOnce(browser, blank.origin, 'blank', 0);
    // App and blank starts alternate, so that a machine growing slower or faster during the run
    // affects both sides of the ratio alike.
    for (let i = 0; i < repeats; i++) {
      runs.app.push(await startOnce(browser, appOrigin, 'app', 1_000));
      runs.blank.push(await startOnce(browser, blank.origin, 'blank', 0));
    }
    // Stored before anything is computed from it, so results.json still holds these timings if a
    // later step throws.
    raw.startRuns = runs;
    const figures: Figure[] = [];

    const appMs = median(runs.app.map((r) => r.firstMs));
    const blankMs = median(runs.blank.map((r) => r.firstMs));
    figures.push({
      name: 'start-up in chromium',
      value: ratio(appMs / blankMs),
      goal: '≤ 2.0',
      ok: appMs / blankMs <= 2.0,
      basis: `first school card ${ms(appMs)} ÷ blank page's first text ${ms(blankMs)} (medians of ${repeats})`,
    });

    const scroll = await scrollThrough(browser, appOrigin, await lastSchoolName(appOrigin), quick ? 180_000 : 300_000);
    raw.scroll = scroll;
    // The 0 covers a scroll without long tasks: Math.max of nothing is -Infinity, which would end
    // up in the printed basis.
    const longest = Math.max(0, ...scroll.longTasks.map((t) => t.duration));
    figures.push({
      name: 'scrolling in chromium',
      value: `${scroll.longTasks.length} long task${scroll.longTasks.length === 1 ? '' : 's'}`,
      goal: '= 0',
      ok: scroll.longTasks.length === 0,
      basis: `over 50 ms, scrolling through ${scroll.schools.toLocaleString('en-US')} schools (${scroll.pagesRequested} of ${scroll.pages} pages) in ${(scroll.ms / 1000).toFixed(1)} s; longest ${ms(longest)}`,
    });

    // The same files load on every start; the largest set counts.
    const sizeOf = (root: string, list: StartRun[]) => {
      // A script requested twice within one start counts once towards its size.
      const sets = list.map((r) => [...new Set(r.scripts)]);
      const sizes = sets.map((paths) => paths.reduce((sum, p) => sum + gzipSize(root, p), 0));
      // The same index picks the bytes and the file count, so both describe one start. For sizes
      // 300, 320 and 320 it is 1, the first of the largest.
      const i = sizes.indexOf(Math.max(...sizes));
      return { bytes: sizes[i], files: sets[i].length };
    };
    const appJs = sizeOf(appDir, runs.app);
    const blankJs = sizeOf(blankDir, runs.blank);
    // Without this check an app with no recorded scripts would give a ratio of 0 and pass the
    // goal, and a blank page with none would mean dividing by zero.
    if (appJs.files === 0 || blankJs.files === 0) throw new Error('no script was seen loading before the first text');
    figures.push({
      name: 'bundle',
      value: ratio(appJs.bytes / blankJs.bytes),
      goal: '≤ 4.0',
      ok: appJs.bytes / blankJs.bytes <= 4.0,
      basis: `gzip of the JavaScript loaded before the first card ${kb(appJs.bytes)} (${appJs.files} files) ÷ blank page's ${kb(blankJs.bytes)} (${blankJs.files})`,
    });

    // A single bad start misses the goal, and that start is the one shown. If there is none, the
    // first run can stand for the rest, since they all sent the same two requests.
    const wrong = runs.app.find((r) => !startRequestsOk(r));
    const shown = wrong ?? runs.app[0];
    // Requests beyond the first to each address: three requests to two addresses give 3 - 2 = 1.
    const repeated = shown.content.length - new Set(shown.content).size;
    figures.push({
      name: 'start-up requests after consent',
      value: `${shown.content.length}, ${repeated === 0 ? 'none' : repeated} repeated`,
      goal: 'exactly 2: home data and first page, none repeated',
      ok: wrong === undefined,
      basis: `${wrong ? 'a start sent' : `each of ${runs.app.length} starts sent`}: ${shown.content.join(', ') || 'nothing'}`,
    });
    figures.push(await returningStartFigure(browser, appOrigin, blank.origin, repeats, raw));
    figures.push(await cachedFilterFigure(browser, appOrigin, quick ? 4 : 8, raw));
    return figures;
  } finally {
    // Each close swallows its own failure, so that the remaining ones still run and an error from
    // the benchmark is not replaced by one from the clean-up.
    await browser.close().catch(() => undefined);
    await app.close().catch(() => undefined);
    await blank.close().catch(() => undefined);
  }
}

// ---------------------------------------------------------------- the run

type Part = 'render' | 'browser' | 'phone' | 'mobile';
const PARTS: Part[] = ['render', 'browser', 'phone', 'mobile'];

interface Options {
  quick: boolean;
  /** Only this part (for working on one); every figure by default. */
  only?: Part;
}

/**
 * The value after --only is consumed together with it. If that value is missing or not a known
 * part, the error names --only itself. When --only is given twice, the last one wins.
 */
function parseArgs(argv: string[]): Options {
  const options: Options = { quick: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--quick') options.quick = true;
    else if (arg === '--only' && PARTS.includes(argv[i + 1] as Part)) options.only = argv[++i] as Part;
    else throw new Error(`unknown argument ${arg} (known: --quick, --only ${PARTS.join('|')})`);
  }
  return options;
}

function errorText(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

async function main(): Promise<number> {
  // Parsed before the temporary directory is made, so a mistyped argument ends the run with
  // nothing to clean up.
  const { quick, only } = parseArgs(process.argv.slice(2));
  const started = Date.now();
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const figures: Figure[] = [];
  const broken: string[] = [];
  const raw: Record<string, unknown> = {};
  try {
    if (only === undefined || only === 'render') {
      // Each part has its own try, so one that breaks is noted in `broken` and the others still
      // run. Its figures are added only after it has returned, so a broken part contributes none.
      try {
        const render = runRenderBench(quick, dir);
        raw.render = render;
        figures.push(...renderFigures(render));
      } catch (error) {
        broken.push(`render benchmarks: ${errorText(error)}`);
      }
    }
    if (only === undefined || only === 'browser') {
      try {
        figures.push(...(await browserFigures(quick, dir, raw)));
      } catch (error) {
        broken.push(`browser benchmarks: ${errorText(error)}`);
      }
    }
    if (only === undefined || only === 'phone') {
      try {
        const android = await androidFigure(dir, ARTIFACTS);
        figures.push(android.figure);
        // Unlike the browser parts, which write into `raw` themselves, this one returns its raw
        // data for storing here.
        raw.android = android.raw;
      } catch (error) {
        broken.push(`phone bundle: ${errorText(error)}`);
      }
    }
    if (only === undefined || only === 'mobile') {
      try {
        figures.push(...(await phoneFigures(quick, dir, raw)));
      } catch (error) {
        broken.push(`phone browser benchmarks: ${errorText(error)}`);
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }

  for (const f of figures) console.log(`${f.name}: ${f.value} (${f.goal})${f.ok ? '' : ' MISSED'} — ${f.basis}`);
  for (const b of broken) console.error(`BROKEN ${b}`);
  const seconds = (Date.now() - started) / 1000;
  const missed = figures.filter((f) => !f.ok).length;
  console.log(
    `${figures.length} figures, ${missed} missed, ${broken.length} benchmark${broken.length === 1 ? '' : 's'} broken` +
      ` (${quick ? 'quick run: missed goals do not fail it' : 'full run'}, ${seconds.toFixed(0)} s)`,
  );
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(join(ARTIFACTS, 'results.json'), JSON.stringify({ quick, seconds, figures, broken, raw }, null, 2));
  // A broken benchmark fails even a quick run, while missed goals count only in a full one: two
  // misses with --quick exit with 0, without it with 1.
  if (broken.length > 0) return 1;
  return !quick && missed > 0 ? 1 : 0;
}

// Exits explicitly, so a handle left open by a benchmark cannot keep the process alive.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(errorText(error));
    process.exit(1);
  },
);
