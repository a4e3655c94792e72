// Accessibility checks inside the page: the axe-core scan, tap-target sizes, and where an element
// sits in each frame (to tell a sliding sheet from one that is simply there).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { ARTIFACTS } from './suite';

interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
  any?: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[];
}

export interface AxeViolation {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  help: string;
  nodes: AxeNode[];
}

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The page's policy runs scripts from its own origin only, so axe is handed out from there. */
const AXE_PATH = '/__e2e/axe.min.js';

/**
 * Text colours the product design fixes exactly, each on the background it is drawn on. Their
 * contrast is below 4.5:1 by design, so the default look may fail there; with the system's
 * increased contrast every text must pass. Any other pair fails in every mode.
 */
export const FIXED_TEXT_COLOURS: readonly { fg: string; bg: string; what: string }[] = [
  { fg: '#ffbf00', bg: '#eef4ff', what: 'the title "Qorvi留学·" (0xFFFFBF00) on the light blue page' },
  { fg: '#f5222d', bg: '#ffffff', what: 'consent links and "同意并继续" (0xFFF5222D)' },
  { fg: '#828282', bg: '#ffffff', what: 'unmarked category labels and school page tabs (0xFF828282)' },
  { fg: '#999999', bg: '#f3f4f8', what: 'filter placeholders (0xFF999999 on 0xFFF3F4F8)' },
  { fg: '#7496e6', bg: '#ecf2ff', what: 'a filter showing a choice (0xFF7496E6 on 0xFFECF2FF)' },
  { fg: '#7496e6', bg: '#ffffff', what: 'the chosen area or top row, "重置" (0xFF7496E6)' },
  { fg: '#a2a2a2', bg: '#ffffff', what: 'unchosen area and top rows (0xFFA2A2A2)' },
  { fg: '#999999', bg: '#ffffff', what: '"确认注销" (0xFF999999)' },
  { fg: '#ff3737', bg: '#ffffff', what: '"退出登录" (0xFFFF3737)' },
  { fg: '#e2a602', bg: '#ffffff', what: 'the login agreement links (0xFFE2A602)' },
  { fg: '#cccccc', bg: '#ffffff', what: 'the send-code label while the phone field is empty (0x32000000 on white)' },
];

function contrastPair(node: AxeNode): { fg?: string; bg?: string } {
  const data = node.any?.find((check) => check.id === 'color-contrast')?.data;
  return { fg: data?.fgColor?.toLowerCase(), bg: data?.bgColor?.toLowerCase() };
}

function fixedColourOf(node: AxeNode): (typeof FIXED_TEXT_COLOURS)[number] | undefined {
  const { fg, bg } = contrastPair(node);
  return FIXED_TEXT_COLOURS.find((fixed) => fixed.fg === fg && fixed.bg === bg);
}

/**
 * Drops contrast findings on the fixed colours and keeps everything else; `met` collects the
 * fixed colours found, so that a run can tell an entry that no longer matches anything.
 */
export function withoutFixedColours(violations: AxeViolation[], met?: Set<string>): AxeViolation[] {
  const exempt = (node: AxeNode): boolean => {
    const fixed = fixedColourOf(node);
    if (fixed) met?.add(fixed.what);
    return fixed !== undefined;
  };
  return violations
    .map((v) => (v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((node) => !exempt(node)) } : v))
    .filter((v) => v.nodes.length > 0);
}

/** Runs axe on the page as it is now (every rule, WCAG 2.2's target size too); all impacts. */
export async function scan(page: Page): Promise<AxeViolation[]> {
  const injected = await page.evaluate(() => 'axe' in window);
  if (!injected) {
    const url = new URL(AXE_PATH, page.url()).href;
    await page.route(url, (route) => route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: AXE_SOURCE }));
    await page.addScriptTag({ url });
  }
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'], rules: { 'target-size': { enabled: true } } });
    return result.violations;
  });
  return violations as AxeViolation[];
}

/** What a person would call the element: its picture's address, its label, or its text. */
function nameOf(node: AxeNode): string {
  const src = /\ssrc="([^"]+)"/.exec(node.html);
  if (src) return src[1].replace(/^https?:\/\/[^/]+/, '');
  for (const attribute of ['aria-label', 'placeholder', 'data-testid']) {
    const value = new RegExp(`\\s${attribute}="([^"]+)"`).exec(node.html);
    if (value) return `[${attribute}=${value[1]}]`;
  }
  const text = node.html.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
  const { fg, bg } = contrastPair(node);
  const colours = fg ? ` ${fg} on ${bg ?? '?'}` : '';
  if (text) return `"${text.length > 24 ? `${text.slice(0, 24)}…` : text}"${colours}`;
  return node.html.slice(0, 60) + colours;
}

/** One line per violation: rule, impact, and the elements it names (details in the report file). */
export function describeViolations(screen: string, violations: AxeViolation[]): string {
  return violations
    .map((v) => {
      const names = [...new Set(v.nodes.map(nameOf))];
      const shown = names.slice(0, 6).join(', ') + (names.length > 6 ? `, and ${names.length - 6} more` : '');
      return `${screen}: ${v.id} (${v.impact}, ${v.nodes.length}x): ${shown}`;
    })
    .join('\n');
}

export function saveReport(name: string, violations: AxeViolation[]): string {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = join(ARTIFACTS, `axe-${name}.json`);
  writeFileSync(file, JSON.stringify(violations, null, 2));
  return file;
}

export interface SmallTarget {
  name: string;
  width: number;
  height: number;
}

/** The least size of a pointer target on the web (WCAG 2.2, 2.5.8). */
export const WEB_TARGET_PX = 24;

/**
 * Every shown control (button, link, checkbox, radio, tab, text field) smaller than 24 × 24 CSS
 * px. Links inside running text are exempt: their size is the text's.
 */
export async function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((least) => {
    const selector = '[role=button],[role=link],[role=checkbox],[role=radio],[role=tab],[role=switch],button,a[href],input,textarea,select';
    const found: { name: string; width: number; height: number }[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || el.closest('[aria-hidden=true]')) continue;
      // A link inside running text is drawn inline, as part of the text.
      if (style.display === 'inline') continue;
      if (box.width >= least && box.height >= least) continue;
      const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? (el.textContent ?? '').trim().slice(0, 20);
      found.push({ name: name || el.outerHTML.slice(0, 60), width: Math.round(box.width), height: Math.round(box.height) });
    }
    return found;
  }, WEB_TARGET_PX);
}

/**
 * Starts recording, once per animation frame, the top edge of the first element matching
 * `selector` while any of it is inside the window; `framesOf` reads the record.
 */
export async function recordFrames(page: Page, selector: string): Promise<void> {
  // Page-side source as text: the suite's compiler would wrap a named inner function in a helper
  // the page does not have.
  await page.evaluate(`(() => {
    const record = [];
    window.__frames = record;
    const started = performance.now();
    const sample = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (el) {
        const box = el.getBoundingClientRect();
        if (box.height > 0 && box.top < window.innerHeight && box.bottom > 0) record.push(Math.round(box.top * 10) / 10);
      }
      if (performance.now() - started < 5000) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  })()`);
}

export async function framesOf(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __frames?: number[] }).__frames ?? []);
}
