// The figures of a phone's browser: Lighthouse's mobile audit (first and returning visit) and the
// first taps at 4× CPU slowdown, against a web export of their own and the demo services on
// loopback (development endpoints on, for a signed-in user's token).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb, freePort, launchBrowser, ROOT, startServices } from '../e2e/harness';
import { CPU_SLOWDOWN, demoToken, TAP_AFTER_MS, tapCases, tapOnce, type TapRun } from './firstTap';
import { audit, VISITS, type AuditRun, type Visit } from './lighthouse';
import { median, type Figure } from './results';

export const LIGHTHOUSE_DIR = join(ROOT, 'bench-artifacts', 'lighthouse');
/** Most a first tap may take to show its answer, and the longest task it may meet. */
const TAP_GOAL_MS = 200;

const spread = (values: number[], show: (v: number) => string) =>
  values.length === 1 ? `one run` : `median of ${values.length}, ${show(Math.min(...values))}–${show(Math.max(...values))}`;
const ms = (v: number) => `${Math.round(v)} ms`;

interface Goal {
  key: keyof Pick<AuditRun, 'performance' | 'lcpMs' | 'tbtMs' | 'cls' | 'bestPractices' | 'seo'>;
  label: string;
  goal: string;
  ok: (value: number) => boolean;
  show: (value: number) => string;
}

const AUDIT_GOALS: Goal[] = [
  { key: 'performance', label: 'performance', goal: '≥ 95', ok: (v) => v >= 95, show: String },
  { key: 'lcpMs', label: 'largest contentful paint', goal: '≤ 2.5 s', ok: (v) => v <= 2_500, show: (v) => `${(v / 1000).toFixed(2)} s` },
  { key: 'tbtMs', label: 'total blocking time', goal: '≤ 150 ms', ok: (v) => v <= 150, show: ms },
  { key: 'cls', label: 'cumulative layout shift', goal: '≤ 0.05', ok: (v) => v <= 0.05, show: (v) => v.toFixed(3) },
  { key: 'bestPractices', label: 'best practices', goal: '= 100', ok: (v) => v >= 100, show: String },
  { key: 'seo', label: 'SEO', goal: '= 100', ok: (v) => v >= 100, show: String },
];

function auditFigures(runs: AuditRun[]): Figure[] {
  const figures: Figure[] = [];
  const visitName: Record<Visit, string> = { first: 'first visit', returning: 'returning visit', 'consent-only': 'returning visit, consent only' };
  for (const visit of VISITS) {
    const mine = runs.filter((r) => r.visit === visit);
    const failed = [...new Set(mine.flatMap((r) => r.failed))];
    for (const g of AUDIT_GOALS) {
      const values = mine.map((r) => r[g.key]);
      const value = median(values);
      figures.push({
        name: `lighthouse mobile, ${visitName[visit]}, ${g.label}`,
        value: g.show(value),
        goal: g.goal,
        ok: g.ok(value),
        basis: `${spread(values, g.show)}${g.key === 'performance' && failed.length > 0 ? `; audits not passed: ${failed.join(', ')}` : ''}`,
      });
    }
  }
  return figures;
}

function tapFigures(id: string, runs: TapRun[], later?: { name: string; goalMs: number }): Figure[] {
  const answer = runs.map((r) => r.answerMs);
  const longest = runs.map((r) => Math.max(0, ...r.longTasks));
  const value = median(answer);
  const worstTask = Math.max(...longest);
  const figures: Figure[] = [
    {
      name: `first tap at ${CPU_SLOWDOWN}× CPU, ${id}`,
      value: ms(value),
      goal: `≤ ${TAP_GOAL_MS} ms, no long task over ${TAP_GOAL_MS} ms`,
      ok: value <= TAP_GOAL_MS && worstTask <= TAP_GOAL_MS,
      basis:
        `pointerdown to the frame that shows it, ${spread(answer, ms)}, fresh page each, tapped ${TAP_AFTER_MS / 1000} s after the first card` +
        ` (${ms(median(runs.map((r) => r.firstCardMs)))}); longest task since the first card ${ms(worstTask)}`,
    },
  ];
  if (later) {
    const values = runs.map((r) => r.laterMs ?? Number.POSITIVE_INFINITY);
    figures.push({
      name: `first tap at ${CPU_SLOWDOWN}× CPU, ${id}, ${later.name}`,
      value: ms(median(values)),
      goal: `≤ ${later.goalMs} ms`,
      ok: median(values) <= later.goalMs,
      basis: `pointerdown to the frame that shows it, ${spread(values, ms)}`,
    });
  }
  return figures;
}

/** Builds the export for a port of its own, then audits it and taps it. */
export async function phoneFigures(quick: boolean, dir: string, raw: Record<string, unknown>): Promise<Figure[]> {
  const appDir = join(dir, 'phone-app');
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  await buildWeb(appDir, { origin });
  const services = await startServices(port, { staticDir: appDir, dev: true });
  try {
    mkdirSync(LIGHTHOUSE_DIR, { recursive: true });
    const audits: AuditRun[] = [];
    const rounds = quick ? 1 : 3;
    for (let i = 0; i < rounds; i++) {
      for (const visit of VISITS) audits.push(await audit(origin, visit, LIGHTHOUSE_DIR, `${visit}-${i + 1}`));
    }
    raw.lighthouse = audits;
    const figures = auditFigures(audits);

    const token = await demoToken(origin);
    const cases = await tapCases(origin);
    const browser = await launchBrowser();
    try {
      const repeats = quick ? 1 : 5;
      const taps: Record<string, TapRun[]> = {};
      // Round by round, so that a busy moment of the machine spreads over all taps.
      for (let i = 0; i < repeats; i++) {
        for (const tap of cases) (taps[tap.id] ??= []).push(await tapOnce(browser, origin, tap, token, 60_000));
      }
      raw.firstTaps = taps;
      for (const tap of cases) figures.push(...tapFigures(tap.id, taps[tap.id], tap.later));
    } finally {
      await browser.close().catch(() => undefined);
    }
    return figures;
  } finally {
    await services.close().catch(() => undefined);
  }
}
