// Lighthouse's mobile audit with its default settings (a mid-range phone on slow 4G, simulated),
// through its Node API, in Debian's chromium: a first visit, a returning visit (consent stored
// and the list seen once; storage and cache kept for that audit), and a returning visit with only
// the consent flag stored (as after "退出登录", which clears the content cache).
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { launch, type LaunchedChrome } from 'chrome-launcher';
import type { Result as LighthouseResult } from 'lighthouse';
import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/harness';
import { CARD_TEST_ID } from './blank/marks';
import { CONSENT_KEY } from './browser';

export type Visit = 'first' | 'returning' | 'consent-only';
export const VISITS: Visit[] = ['first', 'returning', 'consent-only'];

export interface AuditRun {
  visit: Visit;
  /** Category scores, 0–100. */
  performance: number;
  bestPractices: number;
  seo: number;
  accessibility: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /** Audits of those categories that did not pass, by id. */
  failed: string[];
}

const CATEGORIES = ['performance', 'best-practices', 'seo', 'accessibility'];

/** Chromium's background connections are refused on a closed network and would only add noise. */
const QUIET = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

function isRoot(): boolean {
  return process.getuid?.() === 0;
}

async function launchChrome(): Promise<LaunchedChrome> {
  return launch({
    chromePath: process.env.CHROME_PATH ?? findChromium(),
    chromeFlags: ['--headless', '--disable-gpu', ...QUIET, ...(isRoot() ? ['--no-sandbox'] : [])],
    logLevel: 'silent',
  });
}

/**
 * Makes the audited browser's profile a returning visitor's: the consent stored, as the dialog's
 * "同意并继续" does, and (unless `consentOnly`) one visit that drew the list (the app keeps what it
 * showed). With `consentOnly` the page was loaded once, before consent, so its files are cached.
 */
async function visitBefore(port: number, origin: string, consentOnly: boolean): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    if (!context) throw new Error('the audited chromium has no browser context');
    const page = await context.newPage();
    await page.goto(origin + '/', { waitUntil: 'domcontentloaded' });
    await page.evaluate(`window.localStorage.setItem(${JSON.stringify(CONSENT_KEY)}, '1')`);
    if (consentOnly) {
      await page.close();
      return;
    }
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.locator(`[data-testid="${CARD_TEST_ID}"]`).first().waitFor({ timeout: 30_000 });
    // The list's answers are stored once drawn; a moment for the writes.
    await page.waitForTimeout(1_000);
    await page.close();
  } finally {
    // Leaves the browser running: it was not launched through this connection.
    await browser.close();
  }
}

/**
 * Lighthouse's Node API, run by plain node: it sends its own functions' source text to the page,
 * which the TypeScript runner's added helpers would break. Writes `<out>.report.html/.json`.
 */
const RUN_LIGHTHOUSE = `
import lighthouse from 'lighthouse';
const [url, port, out, categories, keepStorage] = process.argv.slice(1);
const result = await lighthouse(url, {
  port: Number(port),
  output: ['html', 'json'],
  outputPath: out,
  logLevel: 'error',
  onlyCategories: categories.split(','),
  disableStorageReset: keepStorage === '1',
});
if (!result) throw new Error('Lighthouse returned no result');
const fs = await import('node:fs');
fs.writeFileSync(out + '.report.html', result.report[0]);
fs.writeFileSync(out + '.report.json', result.report[1]);
`;

function runLighthouse(args: string[]): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', RUN_LIGHTHOUSE, ...args], {
      cwd: join(__dirname, '..'),
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    const errors: string[] = [];
    child.stderr.on('data', (chunk: Buffer) => errors.push(chunk.toString('utf8')));
    child.once('error', fail);
    child.once('close', (code) => (code === 0 ? done() : fail(new Error(`Lighthouse failed (${code}): ${errors.join('').slice(-2000)}`))));
  });
}

const score = (value: number | null | undefined) => Math.round((value ?? 0) * 100);

/** One audit of `origin` in a fresh chromium; the reports go to `outDir` as `<name>.report.html/.json`. */
export async function audit(origin: string, visit: Visit, outDir: string, name: string): Promise<AuditRun> {
  const chrome = await launchChrome();
  try {
    if (visit !== 'first') await visitBefore(chrome.port, origin, visit === 'consent-only');
    const out = join(outDir, name);
    await runLighthouse([origin + '/', String(chrome.port), out, CATEGORIES.join(','), visit === 'first' ? '0' : '1']);
    const lhr = JSON.parse(readFileSync(`${out}.report.json`, 'utf8')) as LighthouseResult;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const numeric = (id: string) => {
      const value = lhr.audits[id]?.numericValue;
      if (typeof value !== 'number') throw new Error(`Lighthouse measured no ${id}`);
      return value;
    };
    const failed = CATEGORIES.flatMap((c) => lhr.categories[c]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0)
      .map((ref) => lhr.audits[ref.id])
      .filter((a) => a && a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative')
      .map((a) => a.id);
    return {
      visit,
      performance: score(lhr.categories.performance?.score),
      bestPractices: score(lhr.categories['best-practices']?.score),
      seo: score(lhr.categories.seo?.score),
      accessibility: score(lhr.categories.accessibility?.score),
      lcpMs: numeric('largest-contentful-paint'),
      tbtMs: numeric('total-blocking-time'),
      cls: numeric('cumulative-layout-shift'),
      failed: [...new Set(failed)],
    };
  } finally {
    chrome.kill();
  }
}
