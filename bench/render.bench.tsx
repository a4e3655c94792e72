// Render work of the home and detail screens, measured with React's Profiler. The runner
// (bench/run.ts) starts this file through bench/jest.config.js and prints what it writes to
// BENCH_OUT; each block below fails only when the benchmark itself cannot run.
import { writeFileSync } from 'node:fs';

import { screen } from '@testing-library/react-native';

import { setLogSink } from '@/util/log';

import {
  
  endOffset,
  loadHome,
  pressOf,
  rendersOf,
  schoolPage,
  schoolRecords,
  scrollList,
  settleHeap,
  settleList,
  showDetail,
  showHome,
  unbatched,
} from './renderRig';
import { nowMs, renderLog } from './renderLog';
import type { RenderResults } from './results';

const QUICK = process.env.BENCH_QUICK === '1';
/** Timed page applications per list length (after one untimed warm-up each). */
const PAGE_REPEATS = QUICK ? 5 : 15;
const PAGE_SIZE = 20;
const LONG = 10_000;
const SHORT_LIST = 100;

const results: RenderResults = {
  cardsMounted: { short: 0, long: 0 },
  pageApplyMs: { short: [], long: [] },
  actions: {},
};

let restoreLog: () => void = () => undefined;

beforeAll(() => {
  restoreLog = setLogSink(() => undefined);
});

afterAll(() => {
  restoreLog();
  const out = process.env.BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify(results, null, 2));
});

jest.setTimeout(300_000);

/** The control showing exactly this text; an open sheet is drawn last, over the screen. */
function lastWithText(text: string) {
  const found = screen.getAllByText(text, { exact: true });
  return found[found.length - 1];
}

/** Most cards drawn at once: the list at its top, then scrolled into its middle. */
async function cardsWith(count: number): Promise<number> {
  const rig = await showHome();
  await loadHome(rig, count, Math.ceil(count / PAGE_SIZE));
  const atTop = await settleList(rig);
  const inMiddle = await settleList(rig, Math.min(endOffset(rig) / 2, 5_000));
  screen.unmount();
  return Math.max(atTop, inMiddle);
}

it('list virtualisation: cards drawn with 10,000 schools and with 100', async () => {
  results.cardsMounted.short = await cardsWith(SHORT_LIST);
  results.cardsMounted.long = await cardsWith(LONG);
  expect(results.cardsMounted.short).toBeGreaterThan(0);
});

/**
 * One page of 20 arriving at a list of `length` whose end the user has reached: the time from
 * the answer to the commit that shows it.
 */
async function pageApplyMs(length: number): Promise<number> {
  const rig = await showHome();
  await loadHome(rig, length, 1_000);
  await settleList(rig, endOffset(rig));
  // Reaching the end asks for the next page (and shows the spinner).
  await unbatched(() => scrollList(rig, endOffset(rig)));
  const waiting = rig.http.take('/ApiLxAppSchool/index');
  if (waiting.options.params?.page !== '2') throw new Error('reaching the end did not ask for page 2');
  const page = schoolPage(2, 1_000, schoolRecords(length, PAGE_SIZE));
  const log = renderLog();
  settleHeap();
  const ms = await unbatched(async () => {
    const committed = rig.counter.nextCommit();
    const seen = log.commits.length;
    const start = nowMs();
    waiting.answer(page);
    await committed;
    const commit = log.commits[seen];
    if (!commit?.rendered.includes('HomeScreen')) throw new Error('the page answer did not redraw the home screen');
    return commit.at - start;
  });
  if (rig.state.schoolList.length !== length + PAGE_SIZE) throw new Error('the page was not appended');
  screen.unmount();
  return ms;
}

it('paging cost: one page at 10,000 schools and at 20', async () => {
  await pageApplyMs(PAGE_SIZE);
  await pageApplyMs(LONG);
  // Side by side, so that a slow stretch of the machine hits both lengths alike.
  for (let i = 0; i < PAGE_REPEATS; i++) {
    results.pageApplyMs.short.push(await pageApplyMs(PAGE_SIZE));
    results.pageApplyMs.long.push(await pageApplyMs(LONG));
  }
  expect(results.pageApplyMs.long).toHaveLength(PAGE_REPEATS);
});

it('wasted renders on the home screen: a country, a top, scroll events', async () => {
  const rig = await showHome();
  await loadHome(rig, 60, 10);
  await settleList(rig);
  const { state } = rig;

  // Choose a country: open the sheet, then tap the second destination.
  await rendersOf(pressOf(screen.getByText(/^Qorvi留学·/)));
  const country = state.countryList[1] as { name: string };
  results.actions.country = await rendersOf(pressOf(lastWithText(country.name)));
  if (state.countryIndex !== 1 || state.chooseKind !== null) throw new Error('the country was not chosen');
  rig.http.take('/ApiLxAppSchool/index').answer(schoolPage(1, 10, schoolRecords(100, 60)));
  await settleList(rig);

  // Choose a top: open the ranking sheet, then tap the first top.
  await rendersOf(pressOf(lastWithText('排名筛选')));
  const top = state.topList[0] as { name: string };
  results.actions.top = await rendersOf(pressOf(lastWithText(top.name)));
  if (state.topIndex !== 0 || state.chooseKind !== null) throw new Error('the top was not chosen');
  rig.http.take('/ApiLxAppSchool/index').answer(schoolPage(1, 10, schoolRecords(200, 60)));
  await settleList(rig);

  // Scroll events: one that changes no field, then one that shows the back-to-top button.
  await rendersOf(() => scrollList(rig, 20));
  results.actions.scroll = await rendersOf(() => scrollList(rig, 30));
  if (state.isShowTopBtn || !state.isShowTools) throw new Error('a small scroll changed the home state');
  // A scroll that shows the back-to-top button must redraw: proof that the counting sees commits.
  results.actions.scrollChange = await rendersOf(() => scrollList(rig, 200));
  if (!state.isShowTopBtn || results.actions.scrollChange.commits < 1) throw new Error('the back-to-top scroll was not seen');
  screen.unmount();
});

it('wasted renders on the detail screen: toggle a section', async () => {
  await showDetail();
  const [title] = screen.getAllByRole('button', { expanded: true });
  if (!title) throw new Error('the detail screen shows no open section');
  results.actions.section = await rendersOf(pressOf(title));
  if (screen.getAllByRole('button', { expanded: false }).length !== 1) throw new Error('the section did not close');
  screen.unmount();
});
